/*
 * Exercises the plain functions behind the course access card: reading typed days, wording the
 * access line, picking courses out of enrollments and taking the account id from the route.
 * Nothing is rendered and no service is called; each case passes values in and compares what comes
 * back. Enrollments are built around a course id, since that id is what ties them to courses.
 */
import { formatDate } from '@/core/format';
import type { Course, Enrollment } from '@/core/records';

import { course } from '../shared/test-fixtures';

import {
  accessLine,
  courseEnrollment,
  coursesToRead,
  coursesWithoutAccess,
  enrolledCourses,
  readRenewalDays,
  routeUserId,
} from './course-access';

/**
 * The overrides are spread last, so passing expiresAt: undefined really removes the end date. Two
 * enrollments of one course share an id unless it is overridden. The expired flag is set by hand,
 * so no result depends on the clock.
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
  // Undefined and an emptied field differ: the default of 30 replaces undefined alone, while ''
  // goes on to be refused. '1,000' loses its comma and is checked as '1000'. '1e400' would
  // overflow to Infinity as a number, and is expected to fail as not whole rather than as too
  // large.
  it.each([
    ['nothing typed yet, which stands for 30', undefined, { days: 30 }],
    ['ASCII digits', '45', { days: 45 }],
    ['Persian digits', '۴۵', { days: 45 }],
    ['Arabic-Indic digits', '٣٦٥', { days: 365 }],
    ['surrounding spaces', ' 7 ', { days: 7 }],
    ['Persian digits grouped', '۱٬۰۰۰', { days: 1000 }],
    ['digits grouped with a comma', '1,000', { days: 1000 }],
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
    expect(readRenewalDays(typed)).toEqual(expected);
  });
});

describe('course access of an account', () => {
  // The cases follow the order of the checks: no enrollment, then the expired flag, then the end
  // date. The expired case keeps its September end to show that the flag outranks the date. The
  // expected date goes through formatDate, so the choice of line is tested here, not the date
  // format.
  it.each([
    ['no enrollment', undefined, 'بدون دسترسی'],
    ['an expired one, whatever its end', enrollment('c1', { expired: true }), 'منقضی‌شده'],
    ['a running one', enrollment('c1'), `معتبر تا ${formatDate('2026-09-01T08:00:00.000Z')}`],
    ['one without end', enrollment('c1', { expiresAt: undefined }), 'دسترسی مادام‌العمر'],
  ])('describes %s', (_case, given, line) => {
    expect(accessLine(given)).toBe(line);
  });

  // The lookup goes by position and does not compare the expired flags, so it relies on the order
  // of the list. toBe demands the very same object, not an equal copy.
  it('takes the first enrollment of the course, so a running one wins over an expired one listed after it', () => {
    const running = enrollment('c1', { id: 'running' });
    const expired = enrollment('c1', { id: 'expired', expired: true });
    expect(courseEnrollment([enrollment('c2'), running, expired], 'c1')).toBe(running);
    expect(courseEnrollment([running], 'c3')).toBeUndefined();
  });
});

describe('the courses of the access card', () => {
  const known = (...ids: string[]): ReadonlyMap<string, Course> => new Map(ids.map((id) => [id, course(id)]));
  const ids = (courses: Course[]) => courses.map((c) => c.id);
  // Running ones first, as the service lists them; c1 has an expired enrollment after its running one.
  const list = [enrollment('c3'), enrollment('c1'), enrollment('c1', { id: 'old', expired: true }), enrollment('c2', { expired: true })];

  // The ids c3, c1, c1, c2 collapse to c3, c1, c2, each keeping its first position. With c1 alone
  // known, c3 and c2 yield no course and leave no gap.
  it('lists each enrolled course once, in the order of the enrollments, leaving out courses not at hand', () => {
    expect(ids(enrolledCourses(list, known('c1', 'c2', 'c3')))).toEqual(['c3', 'c1', 'c2']);
    expect(ids(enrolledCourses(list, known('c1')))).toEqual(['c1']);
    expect(enrolledCourses([], known('c1'))).toEqual([]);
  });

  // Of c3, c1 and c2, the first is known and the last is marked gone, which leaves c1 to read.
  it('reads only the enrolled courses neither at hand nor known to be gone, each once', () => {
    expect(coursesToRead(list, known('c3'), new Set(['c2']))).toEqual(['c1']);
    expect(coursesToRead(list, known('c1', 'c2', 'c3'), new Set())).toEqual([]);
  });

  // c1, c2 and c3 count as enrolled, so c4 and c5 remain, in the order they were found rather than
  // the order of the enrollments.
  it('offers the found courses the account has no enrollment for, expired ones counting as enrolled', () => {
    expect(ids(coursesWithoutAccess([course('c4'), course('c2'), course('c5'), course('c1')], list))).toEqual(['c4', 'c5']);
  });
});

describe('the account of the address', () => {
  // A missing parameter becomes an empty string, so callers get a string in each case.
  it.each([
    ['a plain id', '7', '7'],
    ['a repeated parameter', ['7', '8'], '7'],
    ['no parameter', undefined, ''],
  ])('reads %s', (_case, param, id) => {
    expect(routeUserId(param)).toBe(id);
  });
});
