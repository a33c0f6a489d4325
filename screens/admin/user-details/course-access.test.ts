/*
 * Checks the pure helpers behind the account page: reading typed renewal days, describing and
 * picking a course's enrollment, and resolving the account from the route. None of them needs
 * rendering or a service, so the cases are plain input and output tables. The expected Persian
 * messages are exact, so rewording one in the validation schema breaks its case here.
 */
import { formatDate } from '@/core/format';
import type { AdminUser, Enrollment } from '@/core/records';

import { accessLine, courseEnrollment, findAccount, readRenewalDays, routeUserId } from './course-access';

/**
 * A running enrollment unless overridden. The expired flag is set by hand and not worked out from
 * expiresAt, so the cases don't depend on the day they run.
 */
const enrollment = (courseId: string, overrides: Partial<Enrollment> = {}): Enrollment => ({
  id: `e-${courseId}`,
  userId: 'u1',
  courseId,
  startsAt: '2026-01-01T00:00:00.000Z',
  expiresAt: '2026-09-01T08:00:00.000Z',
  expired: false,
  ...overrides,
});

describe('extension days', () => {
  // Undefined and '' must stay apart: the default of 30 replaces undefined alone, so a field the
  // admin has emptied gives an error and does not quietly renew for 30 days.
  it.each([
    ['nothing typed yet, which stands for 30', undefined, { days: 30 }],
    ['ASCII digits', '45', { days: 45 }],
    ['Persian digits', '۴۵', { days: 45 }],
    ['Arabic-Indic digits', '٣٦٥', { days: 365 }],
    ['surrounding spaces', ' 7 ', { days: 7 }],
    ['the upper limit', '36500', { days: 36500 }],
    ['an emptied field', '', { error: 'تعداد روزهای تمدید را وارد کنید.' }],
    ['blanks only', '   ', { error: 'تعداد روزهای تمدید را وارد کنید.' }],
    ['zero', '0', { error: 'تمدید باید حداقل یک روز باشد.' }],
    ['zeros', '۰۰', { error: 'تمدید باید حداقل یک روز باشد.' }],
    ['one past the upper limit', '36501', { error: 'تمدید نمی‌تواند بیشتر از ۳۶۵۰۰ روز باشد.' }],
    ['a number too large for a double', '1e400', { error: 'تعداد روزهای تمدید باید یک عدد صحیح باشد.' }],
    ['a fraction', '2.5', { error: 'تعداد روزهای تمدید باید یک عدد صحیح باشد.' }],
    ['a negative number', '-3', { error: 'تعداد روزهای تمدید باید یک عدد صحیح باشد.' }],
    ['infinity', 'Infinity', { error: 'تعداد روزهای تمدید باید یک عدد صحیح باشد.' }],
  ])('%s', (_case, typed, expected) => {
    // toEqual ignores properties that are undefined, so { days: 30 } matches with or without an
    // error key.
    expect(readRenewalDays(typed)).toEqual(expected);
  });
});

describe('course access of an account', () => {
  // The expired case still carries an end date, which shows that the flag is looked at first. The
  // running case builds its text with formatDate, so it holds whatever that function's format is.
  it.each([
    ['no enrollment', undefined, 'بدون دسترسی'],
    ['an expired one, whatever its end', enrollment('c1', { expired: true }), 'منقضی‌شده'],
    ['a running one', enrollment('c1'), `معتبر تا ${formatDate('2026-09-01T08:00:00.000Z')}`],
    ['one without end', enrollment('c1', { expiresAt: undefined }), 'دسترسی مادام‌العمر'],
  ])('describes %s', (_case, given, line) => {
    expect(accessLine(given)).toBe(line);
  });

  it('takes the first enrollment of the course, so a running one wins over an expired one listed after it', () => {
    const running = enrollment('c1', { id: 'running' });
    const expired = enrollment('c1', { id: 'expired', expired: true });
    // The c2 entry in front proves that the course is compared and not just the first item taken;
    // toBe asks for the very same object.
    expect(courseEnrollment([enrollment('c2'), running, expired], 'c1')).toBe(running);
    expect(courseEnrollment([running], 'c3')).toBeUndefined();
  });
});

describe('the account of the address', () => {
  const users: AdminUser[] = [
    { id: '7', name: 'سارا', mobile: '09120000007', role: 'user', joinedAt: '2026-01-01T00:00:00.000Z', active: true },
  ];

  // The missing parameter becomes '', which findAccount then looks for like any other id.
  it.each([
    ['a plain id', '7', '7'],
    ['a repeated parameter', ['7', '8'], '7'],
    ['no parameter', undefined, ''],
  ])('reads %s', (_case, param, id) => {
    expect(routeUserId(param)).toBe(id);
  });

  it('finds nobody for an id the store does not hold', () => {
    expect(findAccount(users, '7')?.name).toBe('سارا');
    // '70' begins with the existing id '7', so a prefix comparison in place of strict equality
    // would fail here.
    expect(findAccount(users, '70')).toBeUndefined();
    expect(findAccount(users, '')).toBeUndefined();
  });
});
