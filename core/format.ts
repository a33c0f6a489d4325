import { parseInstant } from './instant';

// Numbers are shown in Persian digits and read in ASCII digits; every screen formats through here.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const MISSING = '—';

const priceFormatter = new Intl.NumberFormat('fa-IR');

const dateFormatter = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  calendar: 'persian',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'Asia/Tehran',
});

/** The value's text with ASCII digits written as Persian digits; null and undefined give empty text. */
/**
 * Joins figures in one line. In Vazirmatn a middle dot looks just like the Persian zero, so
 * "۱۲ دقیقه · ۲۴ مگابایت" would read as "۲۴۰ مگابایت"; a dash is never taken for a digit.
 */
export const FIGURE_SEPARATOR = ' – ';

const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const FIRST_STRONG_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFFA-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

/** A text's own direction, by its first strong letter: Latin, Greek or Cyrillic left to right, else right to left. */
export function textDirection(text: string): 'ltr' | 'rtl' {
  const first = FIRST_STRONG_LETTER.exec(text)?.[0];
  return first !== undefined && !RIGHT_TO_LEFT_LETTER.test(first) ? 'ltr' : 'rtl';
}

/**
 * The text as a first-strong isolate: a Latin e-mail, id or title keeps its direction to itself instead
 * of pulling the Persian figures beside it (a date's day, a lesson count) into its left-to-right run,
 * and a title that opens with a bracket keeps the bracket the right way round.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

export function toPersianDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]);
}

/** The text with Persian (U+06F0..) and Arabic-Indic (U+0660..) digits written as ASCII digits. */
export function toEnglishDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

export function formatPrice(amount: number): string {
  return `${priceFormatter.format(amount)} تومان`;
}

/** Mobile numbers are shown as typed, only in Persian digits. */
export function formatMobile(value: unknown): string {
  return toPersianDigits(value);
}

/** Whole percent, halves upward; a value that is not a number shows as zero. */
export function formatPercent(value: number): string {
  const rounded = Number.isFinite(value) ? Math.round(value) : 0;
  return `${toPersianDigits(rounded)}٪`;
}

/** `value` rounded at one decimal place (halves up), written with exactly one decimal. */
function oneDecimal(value: number): string {
  const tenths = Math.round(value * 10);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** Decimal units: 1 kilobyte is 1,000 bytes, 1 megabyte 1,000,000 bytes; nothing above megabytes. */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '۰ بایت';
  if (bytes < 1_000) return `${toPersianDigits(Math.round(bytes))} بایت`;
  if (bytes < 1_000_000) {
    const text = bytes < 10_000 ? oneDecimal(bytes / 1_000) : String(Math.round(bytes / 1_000));
    return `${toPersianDigits(text)} کیلوبایت`;
  }
  const text = bytes < 10_000_000 ? oneDecimal(bytes / 1_000_000) : String(Math.round(bytes / 1_000_000));
  return `${toPersianDigits(text)} مگابایت`;
}

function hasDuration(minutes: number | null | undefined): minutes is number {
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes !== 0;
}

/** Hours and minutes in words, e.g. "۱ ساعت و ۳۵ دقیقه". */
export function formatDuration(minutes: number | null | undefined): string {
  if (!hasDuration(minutes)) return 'بدون زمان';
  const hours = Math.trunc(minutes / 60);
  const rest = Math.round(minutes % 60);
  if (hours !== 0 && rest !== 0) return `${toPersianDigits(hours)} ساعت و ${toPersianDigits(rest)} دقیقه`;
  if (hours !== 0) return `${toPersianDigits(hours)} ساعت`;
  return `${toPersianDigits(rest)} دقیقه`;
}

/** Clock style from one hour ("۱:۳۵"); shorter lengths in minutes. */
export function formatDurationShort(minutes: number | null | undefined): string {
  if (!hasDuration(minutes)) return MISSING;
  const hours = Math.trunc(minutes / 60);
  if (hours === 0) return `${toPersianDigits(minutes)} دقیقه`;
  return toPersianDigits(`${hours}:${String(minutes % 60).padStart(2, '0')}`);
}

/** Day, month name and year of the Solar Hijri calendar for the wall-clock date in Tehran. */
export function formatDate(value: string | Date | null | undefined): string {
  if (value === null || value === undefined) return MISSING;
  const millis = value instanceof Date ? value.getTime() : parseInstant(value);
  if (!Number.isFinite(millis)) return MISSING;
  return dateFormatter.format(millis);
}
