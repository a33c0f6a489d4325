/*
 * Fixes the texts shown for numbers, prices, sizes, durations and dates, and the direction chosen
 * for user text. Each table pairs an input with its exact output, edge values such as null, NaN
 * and rounding limits included. Where a table writes its expected text in ASCII digits, fa turns
 * them into Persian digits before the comparison.
 */
import {
  formatDate,
  formatDuration,
  formatDurationShort,
  formatFileSize,
  formatMobile,
  formatPercent,
  formatPrice,
  textDirection,
  toEnglishDigits,
  toPersianDigits,
} from './format';

// Expected texts are written with ASCII digits and converted here, so the tables stay readable.
const fa = (text: string) => text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

describe('toPersianDigits and formatMobile', () => {
  // Both functions run on the same rows, so mobile numbers get no grouping or trimming. Only ASCII
  // digits change: signs, points and digits that are already Persian pass through.
  it.each<[unknown, string]>([
    [12.5, '۱۲.۵'],
    [-3, '-۳'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    ['09120000001', '۰۹۱۲۰۰۰۰۰۰۱'],
    ['بدون عدد', 'بدون عدد'],
    ['a-1.b', 'a-۱.b'],
    ['۰۹۱۲', '۰۹۱۲'],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (value, expected) => {
    expect(toPersianDigits(value)).toBe(expected);
    expect(formatMobile(value)).toBe(expected);
  });
});

describe('toEnglishDigits', () => {
  it.each([
    ['۰۹۱۲', '0912'],
    ['٠٩', '09'],
    ['۰۹۱۲٣٤٥ abc', '0912345 abc'],
    ['plain', 'plain'],
  ])('%p gives %p', (text, expected) => {
    expect(toEnglishDigits(text)).toBe(expected);
  });

  it('undoes toPersianDigits', () => {
    expect(toEnglishDigits(toPersianDigits('0123456789'))).toBe('0123456789');
  });
});

describe('formatPrice', () => {
  it.each([
    [890000, '۸۹۰٬۰۰۰ تومان'],
    [0, '۰ تومان'],
    [1700000, '۱٬۷۰۰٬۰۰۰ تومان'],
    [1234.5678, '۱٬۲۳۴٫۵۶۸ تومان'],
  ])('%p gives %p', (amount, expected) => {
    expect(formatPrice(amount)).toBe(expected);
  });
});

describe('formatPercent', () => {
  // Math.round gives negative zero for -0.2, which turns into text as plain "0", so no minus sign
  // appears.
  it.each([
    [99.5, '100٪'],
    [0, '0٪'],
    [33.4, '33٪'],
    [50.5, '51٪'],
    [100, '100٪'],
    [-0.2, '0٪'],
    [Number.NaN, '0٪'],
  ])('%p gives %p', (value, expected) => {
    expect(formatPercent(value)).toBe(fa(expected));
  });
});

describe('formatFileSize', () => {
  // The unit is picked before rounding, so 999,999 bytes stay in kilobytes and show as 1000. The
  // same goes for the decimal: 9,999 bytes are below 10,000, so 9.999 is rounded to 100 tenths and
  // shows as 10.0, while 10,000 bytes show as 10.
  it.each([
    [Number.NaN, '0 بایت'],
    [Number.POSITIVE_INFINITY, '0 بایت'],
    [0, '0 بایت'],
    [-5, '0 بایت'],
    [1, '1 بایت'],
    [999, '999 بایت'],
    [1000, '1.0 کیلوبایت'],
    [1500, '1.5 کیلوبایت'],
    [1050, '1.1 کیلوبایت'],
    [9999, '10.0 کیلوبایت'],
    [10000, '10 کیلوبایت'],
    [999999, '1000 کیلوبایت'],
    [1000000, '1.0 مگابایت'],
    [9950000, '10.0 مگابایت'],
    [24000000, '24 مگابایت'],
    [5000000000, '5000 مگابایت'],
  ])('%p bytes give %p', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(fa(expected));
  });
});

describe('durations', () => {
  // For 125 minutes the hours are 2 and the rest 5; the short form pads the rest to two places,
  // 2:05, so that it cannot be read as 2:50.
  it.each<[number | null | undefined, string, string]>([
    [0, 'بدون زمان', '—'],
    [null, 'بدون زمان', '—'],
    [undefined, 'بدون زمان', '—'],
    [Number.NaN, 'بدون زمان', '—'],
    [12, '12 دقیقه', '12 دقیقه'],
    [45, '45 دقیقه', '45 دقیقه'],
    [60, '1 ساعت', '1:00'],
    [95, '1 ساعت و 35 دقیقه', '1:35'],
    [125, '2 ساعت و 5 دقیقه', '2:05'],
    [600, '10 ساعت', '10:00'],
  ])('%p minutes: %p, short %p', (minutes, long, short) => {
    expect(formatDuration(minutes)).toBe(fa(long));
    expect(formatDurationShort(minutes)).toBe(fa(short));
  });
});

describe('formatDate', () => {
  it.each<[string | Date, string]>([
    ['2026-06-20T08:00:00.000Z', '30 خرداد 1405'],
    // 21:00 UTC is already half past midnight in Tehran.
    ['2026-06-20T21:00:00.000Z', '31 خرداد 1405'],
    ['2026-03-20T14:46:00.000Z', '29 اسفند 1404'],
    ['2026-03-21T08:00:00Z', '1 فروردین 1405'],
    [new Date('2026-06-20T08:00:00.000Z'), '30 خرداد 1405'],
  ])('%p is %p', (value, expected) => {
    expect(formatDate(value)).toBe(fa(expected));
  });

  it.each<[string | Date | null | undefined]>([['not a date'], [''], [new Date(Number.NaN)], [null], [undefined]])(
    '%p gives a dash',
    (value) => {
      expect(formatDate(value)).toBe('—');
    },
  );
});

describe('user text in Persian lines', () => {
  // Digits, spaces and brackets before the first letter do not decide the direction: "12 Weeks"
  // runs left to right because of its W. A text without letters falls back to right to left.
  it.each([
    ['<Push> Pull Legs', 'ltr'],
    ['  12 Weeks: Core', 'ltr'],
    ['دوره Yoga', 'rtl'],
    ['Yoga دوره', 'ltr'],
    ['۱۲ هفته', 'rtl'],
    ['<>', 'rtl'],
  ])('the text %p runs %s', (title, direction) => {
    expect(textDirection(title)).toBe(direction);
  });
});
