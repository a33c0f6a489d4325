/*
 * Checks the figures and texts of the home screen without rendering it: the greeting name, which
 * purchases count as active, which course to resume, the line on its card and the overall
 * percentage. Fixtures build courses, purchases and progress records, with times set relative to a
 * fixed `NOW` so that results do not depend on the day the tests run.
 */
import { overallProgressLabel } from '../shared/learning-progress';
import { activePurchasesOf } from '../shared/user-purchases';
import { INACTIVE_PURCHASES, NOW, at, course, progress, purchase } from '../shared/test-fixtures';
import { firstName, greeting } from './first-name';
import { resumeCourse, resumeFigures, resumeLine } from './resume-course';

describe('first name', () => {
  // The name is trimmed and then cut at the first space. A value made up only of Latin or Persian
  // digits, plus signs, spaces and hyphens counts as a phone number and gives undefined; `Ali2`
  // passes because it contains letters.
  it.each([
    ['سارا احمدی', 'سارا'],
    ['  مریم  ', 'مریم'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    ['09120000001', undefined],
    ['۰۹۱۲ ۰۰۰ ۰۰۰۱', undefined],
    ['+98 912-000-0001', undefined],
    ['Ali2', 'Ali2'],
  ])('%p gives %p', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });

  it('greets without a name when the profile carries a mobile number', () => {
    expect(greeting(firstName('۰۹۱۲۰۰۰۰۰۰۱'))).toBe('سلام 👋');
    // The expected text holds invisible direction marks, U+2068 before the name and U+2069 after
    // it, so it differs from a string that merely looks the same.
    expect(greeting(firstName('سارا احمدی'))).toBe('سلام \u2068سارا\u2069 👋');
  });
});

describe('active purchases', () => {
  it.each(INACTIVE_PURCHASES)('leaves out a %s purchase', (_name, extra) => {
    expect(activePurchasesOf([purchase('a', extra)], 'u1', NOW)).toEqual([]);
  });

  it('keeps only the signed-in user', () => {
    const mine = purchase('a');
    expect(activePurchasesOf([purchase('b', { userId: 'u2' }), mine], 'u1', NOW)).toEqual([mine]);
    // Without a signed-in user nothing is active, even though the purchase itself is valid.
    expect(activePurchasesOf([mine], undefined, NOW)).toEqual([]);
  });
});

describe('resume course', () => {
  const courses = [course('a'), course('b'), course('c')];

  it('prefers the course watched last over one started today but never watched', () => {
    const active = [purchase('b', { accessStartsAt: at(0) }), purchase('a', { accessStartsAt: at(-20) })];
    const records = [progress('a', ['l1'], { lastWatchedAt: at(-1) })];
    // `b` has no watch time, which becomes empty text and sorts last, so its later access start is
    // never compared.
    expect(resumeCourse(active, courses, records)?.id).toBe('a');
  });

  it('with nothing watched, takes the access that started last; equal keys keep store order', () => {
    expect(resumeCourse([purchase('a', { accessStartsAt: at(-3) }), purchase('b', { accessStartsAt: at(-1) })], courses, [])?.id).toBe('b');
    // Both keys tie, and the stable sort keeps `c` first because it comes first among the
    // purchases; the order of `courses`, where `a` leads, plays no part.
    expect(resumeCourse([purchase('c'), purchase('a')], courses, [])?.id).toBe('c');
  });

  it('a progress record without a time counts as never watched', () => {
    const active = [purchase('a', { accessStartsAt: at(-1) }), purchase('b', { accessStartsAt: at(-9) })];
    // The watched lesson in `b` does not help it: only `lastWatchedAt` is compared, so the choice
    // falls to the later access start, that of `a`.
    expect(resumeCourse(active, courses, [progress('b', ['l1'])])?.id).toBe('a');
  });

  it('gives none without an active purchase or when the course left the store', () => {
    expect(resumeCourse([], courses, [])).toBeUndefined();
    expect(resumeCourse([purchase('gone')], courses, [])).toBeUndefined();
  });
});

describe('resume card line', () => {
  // Each inner array is one chapter's lesson ids. In the first row 1 of 4 lessons gives 25 percent
  // and 3 left. A course with no lessons takes the "not started" branch, which prints no
  // percentage.
  it.each([
    ['started with lessons left', [['l1', 'l2'], ['l3', 'l4']], ['l1'], '۲۵٪ پیشرفت – ۳ جلسه باقی‌مانده'],
    ['every lesson watched', [['l1', 'l2']], ['l1', 'l2'], '۱۰۰٪ پیشرفت – همه جلسه‌ها را دیده‌ای'],
    ['not started', [['l1', 'l2', 'l3']], [], '۳ جلسه – هنوز شروع نکرده‌ای'],
    ['a course without lessons', [], [], '۰ جلسه – هنوز شروع نکرده‌ای'],
  ])('%s', (_name, chapters, watched, line) => {
    const records = watched.length ? [progress('a', watched)] : [];
    expect(resumeLine(resumeFigures(course('a', chapters), records))).toBe(line);
  });

  it('counts a course as started once it has a watch time, even with no lesson listed', () => {
    const figures = resumeFigures(course('a'), [progress('a', [], { lastWatchedAt: at(0) })]);
    // The watch time alone sets `started`; the default fixture course has three lessons, hence 3
    // remaining.
    expect(figures).toMatchObject({ started: true, watched: 0, percent: 0, remaining: 3 });
  });
});

describe('overall progress', () => {
  it('sums lessons and watched lessons over the active purchases', () => {
    const courses = [course('a', [['1', '2', '3', '4']]), course('b', [['5', '6', '7', '8']])];
    // 3 watched of 4 + 4 lessons is 37.5 percent, rounded up to 38.
    expect(overallProgressLabel([purchase('a'), purchase('b')], courses, [progress('a', ['1', '2', '3'])])).toBe('۳۸٪');
  });

  it('counts a course bought twice twice and skips courses missing from the store', () => {
    const courses = [course('a', [['1', '2']]), course('b', [['3', '4']])];
    const twice = [purchase('a'), purchase('a', { id: 'again' }), purchase('b'), purchase('gone')];
    // Course `a` enters twice: (2 + 2 + 0) of (2 + 2 + 2) lessons is 4 of 6, or 67 percent.
    // Counted once it would be 2 of 4, or 50.
    expect(overallProgressLabel(twice, courses, [progress('a', ['1', '2'])])).toBe('۶۷٪');
  });

  it('shows a dash when the active courses have no lessons', () => {
    // A total of zero lessons has no meaningful percentage, so a dash is expected rather than zero
    // percent.
    expect(overallProgressLabel([purchase('a')], [course('a', [])], [])).toBe('—');
    expect(overallProgressLabel([], [], [])).toBe('—');
  });
});
