/*
 * Runs two tables of cases: typed text read into a number or undefined, and a course record turned
 * into errors under the service's field names. Each row of the second overlays its change on a
 * course that breaks no rule, so the expected errors come from that change alone.
 */
import { COURSE_RULE_MESSAGES, courseRuleErrors, onWire, readFigure } from './course-rules';

describe('a typed figure', () => {
  it.each([
    ['ASCII digits', '1200000', 1_200_000],
    ['Persian digits', '۱۲۰۰۰۰۰', 1_200_000],
    ['Arabic-Indic digits', '١٢٠٠٠٠٠', 1_200_000],
    ['the Arabic thousands sign', '۱٬۲۰۰٬۰۰۰', 1_200_000],
    ['commas', '1,200,000', 1_200_000],
    ['the Arabic decimal sign', '۱۰۰۰٫۵', 1000.5],
    ['blanks around it', ' ۳۰ ', 30],
    ['a negative one', '-7', -7],
    ['letters', '30 روز', undefined],
    ['an exponent', '1e3', undefined],
    ['infinity', 'Infinity', undefined],
    ['a blank inside', '1 000', undefined],
  ])('%s', (_case, text, value) => {
    // Number alone would read "1e3" as 1000 and accept "Infinity"; the digit pattern refuses both
    // first, hence undefined.
    expect(readFigure(text)).toBe(value);
  });
});

describe('a course as it would be sent', () => {
  // Zero passes for both figures, and the absent slug and benefits go unchecked.
  const course = { title: 'یوگا', price: 0, accessDays: 0 };

  it.each([
    ['a free course with access without end', {}, {}],
    ['the largest price and the longest period', { price: 1_000_000_000_000, accessDays: 36500 }, {}],
    ['a price one past the largest', { price: 1_000_000_000_001 }, { price: COURSE_RULE_MESSAGES.priceOutOfRange }],
    ['a negative price', { price: -1 }, { price: COURSE_RULE_MESSAGES.priceNegative }],
    ['a period of half a day', { accessDays: 0.5 }, { access_duration_days: COURSE_RULE_MESSAGES.daysOutOfRange }],
    ['a slug with a slash', { slug: 'a/b' }, { slug: COURSE_RULE_MESSAGES.slugInvalid }],
    ['benefits over their limit', { benefits: 'م'.repeat(5001) }, { benefits: COURSE_RULE_MESSAGES.tooLong(5000) }],
  ])('%s', (_case, change, errors) => {
    // Compares the whole object, so an extra error fails too.
    expect(onWire(courseRuleErrors({ ...course, ...change }))).toEqual(errors);
  });
});
