/*
 * Checks the pure functions behind the course page: cover height, access sentence, practice time,
 * access period and the choice between description and summary. Cases sit mostly in tables around
 * the limits where an answer changes. Where the sentence depends on the present moment, the
 * fixtures' NOW is passed in so that the result does not depend on the clock.
 */
import { NO_EXPIRY } from '@/core/records';
import { formatDate } from '@/core/format';

import { at, course, lesson, NOW, purchase } from '../shared/test-fixtures';
import {
  accessPeriodLabel,
  accessSentence,
  coverHeight,
  descriptionText,
  needsDescriptionToggle,
  practiceTimeLabel,
  showsLeadParagraph,
  totalMinutes,
} from './course-details';

describe('cover height', () => {
  // Below 375 the lower bound holds, and 375 × 0.72 is exactly 270. At 541 the product is 389.52,
  // which rounds to 390, and wider windows are held there.
  it.each([
    [320, 270],
    [375, 270],
    [390, 281],
    [500, 360],
    [541, 390],
    [820, 390],
    [1600, 390],
    [0, 270],
  ])('a window %p wide gives %p', (width, height) => {
    expect(coverHeight(width)).toBe(height);
  });
});

describe('access sentence', () => {
  const thirty = { accessDays: 30 };

  // Either sign is enough by itself. No time is passed, as the lifetime answer is returned before
  // the clock matters.
  it.each([
    ['lifetime flag', purchase('a', { lifetimeAccess: true }), 'دسترسی شما به این دوره مادام‌العمر است.'],
    ['no-expiry instant', purchase('a', { accessExpiresAt: NO_EXPIRY }), 'دسترسی شما به این دوره مادام‌العمر است.'],
  ])('%s reads lifetime', (_name, bought, sentence) => {
    expect(accessSentence(bought, thirty)).toBe(sentence);
  });

  // The sentence looks at the end date and not at the status or the start, so these four read
  // alike.
  it.each([
    ['active', {}],
    ['not yet started', { accessStartsAt: at(2), accessExpiresAt: at(40) }],
    ['cancelled', { status: 'cancelled' }],
    ['pending', { status: 'pending' }],
  ])('a %s purchase names its end date', (_name, extra) => {
    const bought = purchase('a', extra);
    expect(accessSentence(bought, thirty, NOW)).toBe(`دسترسی شما تا ${formatDate(bought.accessExpiresAt)} معتبر است.`);
  });

  // The second case fixes the boundary: an end equal to now already counts as ended.
  it.each([
    ['two days ago', at(-2)],
    ['this very moment', at(0)],
  ])('an access that ended %s says when it ended, never that it is valid until then', (_name, end) => {
    const bought = purchase('a', { accessStartsAt: at(-60), accessExpiresAt: end });
    const sentence = accessSentence(bought, thirty, NOW);
    expect(sentence).toBe(`دسترسی شما به این دوره در ${formatDate(end)} به پایان رسید.`);
  });

  it('without a purchase tells what buying gives', () => {
    expect(accessSentence(undefined, thirty)).toBe('پس از خرید، ۳۰ روز به همه ویدئوها دسترسی داری.');
    // Zero days means access without an end, not access that ends at once.
    expect(accessSentence(undefined, { accessDays: 0 })).toBe('پس از خرید، دسترسی تو به این دوره همیشگی است.');
  });
});

describe('figures', () => {
  // Builds one chapter and then swaps in lessons with the given durations. An empty list still
  // yields a chapter, so the assignment below has something to write to.
  const withMinutes = (minutes: number[]) => {
    const c = course('a', [minutes.map((_, i) => `l${i}`)]);
    c.chapters[0].lessons = minutes.map((m, i) => lesson(`l${i}`, { durationMinutes: m }));
    return c;
  };

  // Minutes are summed before rounding: 100 + 50 = 150, and 150 / 60 drops to 2 hours. Rounding
  // each lesson first would give 1.
  it.each([
    [[59], '۵۹ دقیقه'],
    [[100, 50], '۲ ساعت'],
    [[60], '۱ ساعت'],
    [[], '۰ دقیقه'],
  ])('lessons of %p minutes give %p', (minutes, label) => {
    expect(practiceTimeLabel(totalMinutes(withMinutes(minutes)))).toBe(label);
  });

  it('a missing duration counts as nothing', () => {
    const c = withMinutes([20]);
    // The cast gets past the type to imitate a record without a duration, which would otherwise
    // turn the sum into NaN.
    c.chapters[0].lessons.push({ ...lesson('x'), durationMinutes: undefined as unknown as number });
    expect(totalMinutes(c)).toBe(20);
  });

  it.each([
    [45, '۴۵ روز'],
    [0, 'همیشگی'],
  ])('access days %p read %p', (days, label) => {
    expect(accessPeriodLabel(days)).toBe(label);
  });
});

describe('description', () => {
  // Exactly 220 is still short enough; the comparison is strictly greater.
  it.each([
    [220, false],
    [221, true],
  ])('a text of %p characters gets the toggle: %p', (length, toggle) => {
    expect(needsDescriptionToggle('ا'.repeat(length))).toBe(toggle);
  });

  it('falls back to the summary, shown once, without a lead paragraph', () => {
    const c = course('a', [], { summary: 'خلاصه', description: '' });
    // The two functions must agree: once the summary fills the about section, it may not lead the
    // page as well.
    expect(descriptionText(c)).toBe('خلاصه');
    expect(showsLeadParagraph(c)).toBe(false);
    expect(showsLeadParagraph(course('a', [], { summary: 'خلاصه', description: 'متن' }))).toBe(true);
  });
});
