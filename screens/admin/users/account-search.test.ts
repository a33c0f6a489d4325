/*
 * Checks how accounts are matched against typed text and how the staff change dialog and its
 * success message are worded. The search cases run from one account to a whole list; the wording
 * cases cover both directions of the change. All of them call plain functions with accounts made
 * here, so no screen or service takes part.
 */
import type { AdminUser } from '@/core/records';

import { matchesAccountSearch, matchingAccounts } from './account-search';
import { staffChangeDialog, staffChangeSuccess } from './staff-change';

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
 * The mixed-case address makes the letter case test meaningful. Name, mobile and e-mail are
 * searched as one run of text, with nothing between them.
 */
const sara = account('sara', { email: 'Sara.M@Example.COM' });
/**
 * A Latin name tests case folding, and the absent e-mail shows that a missing field adds no text
 * to the search.
 */
const noEmail = account('no-email', { name: 'Kian', mobile: '09350000000' });

describe('account search', () => {
  // '567sara' matches because the mobile ends in 567 and the e-mail follows directly. '0912 123'
  // fails because inner spaces stay, while outer ones are dropped. The remaining script cases
  // expect Persian and Arabic forms of a digit or letter to be equal, and a zero-width non-joiner
  // to be ignored on either side.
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
    ['Persian digits of the mobile', sara, '۰۹۱۲۱۲', true],
    ['Arabic-Indic digits of the mobile', sara, '٠٩١٢١٢', true],
    ['an Arabic yeh for the Persian one', sara, 'محمدي', true],
    ['an Arabic alef maksura for the Persian yeh', sara, 'محمدى', true],
    ['a name typed with a zero-width non-joiner', account('k', { name: 'کیان‌مهر' }), 'کیان\u200cمه', true],
    ['a zero-width non-joiner the name lacks', sara, 'سارا\u200c', true],
    ['an Arabic kaf for the Persian one', account('k', { name: 'کیان' }), 'كيان', true],
  ])('%s', (_case, user, search, expected) => {
    expect(matchesAccountSearch(user, search)).toBe(expected);
  });
});

describe('the rows at hand under a search', () => {
  const admin = account('admin', { name: 'مدیر زاروین', role: 'admin', mobile: '09120000000' });
  const ali = account('ali', { name: 'علی رضایی', mobile: '09120000002' });
  // Ali comes before the admin, so a result sorted by id or role would fail. These two share the
  // digits 0912000000, which Sara's mobile lacks.
  const users = [ali, admin, sara];

  // 'رضا0' finds nothing because Ali's name goes on after 'رضا' before the mobile begins, so the
  // zero does not follow it directly.
  it.each([
    ['every row in the order it came without a search', '', [ali, admin, sara]],
    ['every row for a blank search', '  ', [ali, admin, sara]],
    ['the matching rows in that order', '0912000000', [ali, admin]],
    ['nothing when no row matches', 'رضا0', []],
  ])('keeps %s', (_case, search, expected) => {
    expect(matchingAccounts(users, search)).toEqual(expected);
  });
});

describe('staff change texts', () => {
  // After the case name the columns are the direction, the dialog's title, description, confirm
  // label and danger flag, then the success text. Taking rights is the dangerous direction, and
  // its texts also mention the ended sessions.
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

  // An empty name would leave the sentence without a subject, so a general phrase takes its place.
  it('speaks of "this user" when the account has no name', () => {
    expect(staffChangeDialog({ account: account('x', { name: '' }), grant: true }).description).toBe(
      'این کاربر به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.',
    );
  });
});
