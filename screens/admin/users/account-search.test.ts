/*
 * Checks the users page's text search, the three lists built from it, and the wording of the staff
 * change dialog and its success message. All cases work on plain account objects made by one
 * factory, without a store or rendering. Several fixtures share parts of their names or mobiles on
 * purpose, so each search result depends on exact digits and roles.
 */
import type { AdminUser } from '@/core/records';

import { accountSearchKey, matchesAccountSearch, splitAccounts } from './account-search';
import { staffChangeDialog, staffChangeSuccess } from './staff-change';

/**
 * Gives no e-mail by default, so a case that needs one must set it.
 */
const account = (id: string, overrides: Partial<AdminUser> = {}): AdminUser => ({
  id,
  name: 'سارا محمدی',
  mobile: '09121234567',
  role: 'user',
  joinedAt: '2026-04-12T08:00:00.000Z',
  active: true,
  ...overrides,
});

/**
 * The mixed case shows two things: the key keeps the letters as stored, and folding happens later,
 * when the search is matched.
 */
const sara = account('sara', { email: 'Sara.M@Example.COM' });
const noEmail = account('no-email', { name: 'Kian', mobile: '09350000000' });

describe('account search', () => {
  it('joins name, mobile and e-mail with nothing between, leaving a missing e-mail out', () => {
    expect(accountSearchKey(sara)).toBe('سارا محمدی09121234567Sara.M@Example.COM');
    expect(accountSearchKey(noEmail)).toBe('Kian09350000000');
  });

  // The trimmed search must occur in the key as one piece. 'محمدی0912' matches because the mobile
  // follows the name directly, while '0912 123' fails because only outer spaces are removed and
  // the mobile has none inside.
  it.each([
    ['part of the mobile', sara, '1234', true],
    ['part of the name', sara, 'محمد', true],
    ['the e-mail in another letter case', sara, 'sara.m@example.com', true],
    ['an upper-case search over a lower-case key', noEmail, 'KIAN', true],
    ['surrounding spaces', sara, '  0912  ', true],
    ['the end of the name running into the mobile', sara, 'محمدی0912', true],
    ['the end of the mobile running into the e-mail', sara, '567sara', true],
    ['an empty search', sara, '', true],
    ['a blank search', sara, '   ', true],
    ['spaces inside the text are kept', sara, '0912 123', false],
    ['a missing e-mail never reads as a word', noEmail, 'undefined', false],
    ['text of no field', sara, 'رضا', false],
  ])('%s', (_case, user, search, expected) => {
    expect(matchesAccountSearch(user, search)).toBe(expected);
  });
});

describe('lists of the users page', () => {
  const admin = account('admin', { name: 'مدیر زاروین', role: 'admin', mobile: '09120000000' });
  const ali = account('ali', { name: 'علی رضایی', mobile: '09120000002' });
  // Inactive but still an admin: membership of the staff list follows the role, not the active
  // flag.
  const inactiveAdmin = account('old-admin', { name: 'مدیر قبلی', role: 'admin', active: false, mobile: '09129999999' });
  // Staff and ordinary accounts alternate, so a list that regrouped or sorted them would fail the
  // order checks below.
  const users = [ali, admin, sara, inactiveAdmin];

  it('lists every account in store order without a search, and every non-staff account as a candidate', () => {
    const lists = splitAccounts(users, '', '');
    expect(lists.listed).toEqual(users);
    expect(lists.staff).toEqual([admin, inactiveAdmin]);
    expect(lists.candidates).toEqual([ali, sara]);
  });

  it('filters the main list and the candidates by their own searches, never the staff list', () => {
    // The first search fits the names of both admins. The second is the start of 09121234567, so
    // among the ordinary accounts it finds sara and leaves out ali, whose mobile goes on with
    // 0912000.
    const lists = splitAccounts(users, 'مدیر', '0912123');
    expect(lists.listed).toEqual([admin, inactiveAdmin]);
    expect(lists.staff).toEqual([admin, inactiveAdmin]);
    expect(lists.candidates).toEqual([sara]);
  });

  it('never offers a staff account as a candidate, even when the search finds it', () => {
    // The ten digits begin both 09120000002 and the admin's 09120000000; the role check removes
    // the admin and leaves ali.
    expect(splitAccounts(users, '', '0912000000').candidates).toEqual([ali]);
  });
});

describe('staff change texts', () => {
  // Taking rights is the case marked as danger. Both descriptions also appear word for word in the
  // dialog of the account's own page, so a change of wording concerns both places.
  it.each([
    [
      'giving rights',
      true,
      'دسترسی مدیریت اضافه شود؟',
      'سارا محمدی به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.',
      'افزودن مدیر',
      false,
      'سارا محمدی با موفقیت به مدیر ارتقا یافت.',
    ],
    [
      'taking rights',
      false,
      'دسترسی مدیریت گرفته شود؟',
      'سارا محمدی دیگر به پنل مدیریت دسترسی نخواهد داشت و نشست‌های فعالش باطل می‌شوند.',
      'حذف دسترسی',
      true,
      'دسترسی مدیریت سارا محمدی حذف شد و نشست‌های فعالش باطل شدند.',
    ],
  ])('%s', (_case, grant, title, description, confirmTitle, danger, success) => {
    expect(staffChangeDialog({ account: sara, grant })).toEqual({ title, description, confirmTitle, danger });
    expect(staffChangeSuccess({ account: sara, grant })).toBe(success);
  });

  // The name here is an empty string, not undefined, so a fallback that handles undefined alone
  // would leave the sentence without a subject.
  it('speaks of "this user" when the account has no name', () => {
    expect(staffChangeDialog({ account: account('x', { name: '' }), grant: true }).description).toBe(
      'این کاربر به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.',
    );
  });
});
