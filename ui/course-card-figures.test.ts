/*
 * Pins the exact strings and chip tones returned by the helpers behind the course card, without
 * rendering anything. Courses come from `courseFixture`: its first argument lists chapters as
 * arrays of lesson minutes, its second overrides course fields. Expected texts carry Persian
 * digits and, around names and categories, the invisible isolates U+2068 and U+2069, so a change
 * of wording, separator or rounding fails here.
 */
import {
  courseActionText,
  courseChip,
  courseLessons,
  courseMetaText,
  lessonCountText,
  progressCaption,
  runtimeText,
} from './course-card-figures';
import { courseFixture } from './testing/course-fixture';

describe('course card figures', () => {
  it('takes the lessons of all chapters in chapter order', () => {
    // The empty second chapter adds no lesson but keeps its number, so the next id is
    // `lesson-3-1`.
    const course = courseFixture([[10, 20], [], [30]]);
    expect(courseLessons(course).map((lesson) => lesson.id)).toEqual(['lesson-1-1', 'lesson-1-2', 'lesson-3-1']);
  });

  // A missing or zero length still counts as a lesson but adds no minutes: 60 + 60 + 0 + 5 = 125
  // gives four lessons and ۲:۰۵. A total of zero shows a dash.
  it.each<[string, (number | undefined)[][], string, string]>([
    ['no chapters', [], '۰', '—'],
    ['chapters without lessons', [[], []], '۰', '—'],
    ['lessons without a length', [[undefined, 0]], '۲', '—'],
    ['under an hour', [[12, 18], [15]], '۳', '۴۵ دقیقه'],
    ['exactly an hour', [[30], [30]], '۲', '۱:۰۰'],
    ['hours with single-digit minutes', [[60, 60], [undefined, 5]], '۴', '۲:۰۵'],
    ['many lessons', [Array(12).fill(8)], '۱۲', '۱:۳۶'],
  ])('%s: lesson count and runtime', (_, chapters, count, runtime) => {
    const course = courseFixture(chapters);
    expect(lessonCountText(course)).toBe(count);
    expect(runtimeText(course)).toBe(runtime);
  });

  it.each([
    ['a Persian name', 'نیما صادقی', [[10, 20]], '\u2068نیما صادقی\u2069 – ۲ جلسه'],
    ['a Latin name keeps the count by its word', 'Core & Mobility', [], '\u2068Core & Mobility\u2069 – ۰ جلسه'],
    ['a name opening with a bracket', '<Coach> Sara', [[5]], '\u2068<Coach> Sara\u2069 – ۱ جلسه'],
  ])('meta line with %s', (_, instructor, chapters, text) => {
    expect(courseMetaText(courseFixture(chapters as number[][], { instructor }))).toBe(text);
  });

  // Purchase is checked before status, so a bought course never reads as new; unbought, any status
  // but `new` falls to the category.
  it.each([
    ['a purchased new course', 'new', true, 'خریداری‌شده', 'success'],
    ['a purchased active course', 'active', true, 'خریداری‌شده', 'success'],
    ['a new course', 'new', false, 'جدید', 'primary'],
    ['an active course: its category, isolated', 'active', false, '\u2068عملکردی\u2069', 'primary'],
    ['an inactive course: its category, isolated', 'inactive', false, '\u2068عملکردی\u2069', 'primary'],
  ] as const)('chip of %s', (_, status, purchased, label, tone) => {
    expect(courseChip(courseFixture([], { status }), purchased)).toEqual({ label, tone });
  });

  // The label is compared with `undefined`, not tested for truth, so an empty string still wins.
  it.each([
    ['the caller label over the purchase', true, 'ادامه تماشا', 'ادامه تماشا'],
    ['the caller label over the price', false, 'شروع دوره', 'شروع دوره'],
    ['an empty caller label', true, '', ''],
    ['the view text once purchased', true, undefined, 'مشاهده دوره'],
    ['the price otherwise', false, undefined, '۱٬۲۵۰٬۰۰۰ تومان'],
  ])('action text: %s', (_, purchased, actionLabel, text) => {
    expect(courseActionText(courseFixture(), purchased, actionLabel)).toBe(text);
  });

  // 42.5 rounds up to 43 and 42.49 down to 42; 130 stays, since the caption does not clamp.
  it.each([
    [0, '۰ درصد تماشا شده'],
    [42.5, '۴۳ درصد تماشا شده'],
    [42.49, '۴۲ درصد تماشا شده'],
    [100, '۱۰۰ درصد تماشا شده'],
    [130, '۱۳۰ درصد تماشا شده'],
  ])('progress caption of %p', (progress, caption) => {
    expect(progressCaption(progress)).toBe(caption);
  });
});
