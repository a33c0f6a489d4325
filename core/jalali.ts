import { toEnglishDigits } from './format';

// Dates staff type are Persian-calendar days in Tehran; the service filters by instants. Iran keeps
// +03:30 all year, so a Tehran day starts at 20:30 UTC of the Gregorian day before.

const TEHRAN_OFFSET_MS = 210 * 60_000;
const DAY_MS = 86_400_000;

export type JalaliDate = { year: number; month: number; day: number };

const numericFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** The Persian-calendar day of an instant in Tehran. */
export function jalaliOf(time: number): JalaliDate {
  const parts = Object.fromEntries(numericFormat.formatToParts(new Date(time)).map((part) => [part.type, part.value]));
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

/** The day as a spreadsheet reads it: 1405/01/09, ASCII digits. */
export function jalaliText({ year, month, day }: JalaliDate): string {
  return `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}

/** The Gregorian day of a Persian one, by the 33-year arithmetic of the calendar (days since a fixed epoch). */
function gregorianOf({ year, month, day }: JalaliDate): number {
  const cycleYear = year + 1595;
  const days =
    -355668 + 365 * cycleYear + Math.floor(cycleYear / 33) * 8 + Math.floor(((cycleYear % 33) + 3) / 4) + day + (month < 7 ? (month - 1) * 31 : (month - 7) * 30 + 186);
  // Day 730485 of the count is 2000-01-01.
  return Date.UTC(2000, 0, 1) + (days - 730485) * DAY_MS;
}

/**
 * The instant the Tehran day starts, or undefined for a day the calendar has not (month 13, Esfand 30
 * of a common year): the result is read back through the calendar and must give the same day.
 */
export function jalaliDayStart(date: JalaliDate): string | undefined {
  const { year, month, day } = date;
  if (![year, month, day].every(Number.isInteger) || year < 1300 || year > 1500 || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const start = gregorianOf(date) - TEHRAN_OFFSET_MS;
  const back = jalaliOf(start + DAY_MS / 2);
  if (back.year !== year || back.month !== month || back.day !== day) return undefined;
  return new Date(start).toISOString();
}

/** A typed day: year, month and day in any digits, split by "/", "-" or "."; undefined when it is not one. */
export function parseJalali(text: string): JalaliDate | undefined {
  const match = /^\s*(\d{4})\s*[/\-.]\s*(\d{1,2})\s*[/\-.]\s*(\d{1,2})\s*$/.exec(toEnglishDigits(text));
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

export type InstantRange = { from?: string; to?: string };

export const JALALI_MESSAGES = {
  invalid: 'تاریخ را به شکل ۱۴۰۵/۰۱/۰۹ وارد کنید.',
  reversed: 'تاریخ پایان نباید پیش از تاریخ شروع باشد.',
};

/**
 * The instants of typed days, both included: `from` is the start of the first day, `to` the start of
 * the day after the last (the service's `to` is not included). An empty field leaves that end open.
 */
export function jalaliRange(fromText: string, toText: string): InstantRange | { error: string } {
  const range: InstantRange = {};
  if (fromText.trim()) {
    const date = parseJalali(fromText);
    const start = date && jalaliDayStart(date);
    if (!start) return { error: JALALI_MESSAGES.invalid };
    range.from = start;
  }
  if (toText.trim()) {
    const date = parseJalali(toText);
    const start = date && jalaliDayStart(date);
    if (!start) return { error: JALALI_MESSAGES.invalid };
    range.to = new Date(Date.parse(start) + DAY_MS).toISOString();
  }
  if (range.from && range.to && range.to <= range.from) return { error: JALALI_MESSAGES.reversed };
  return range;
}

/** The Tehran calendar day of an instant as YYYY-MM-DD (Gregorian), the service's day key. */
export const tehranDayKey = (time: number) => new Date(time + TEHRAN_OFFSET_MS).toISOString().slice(0, 10);

/** The instant a Tehran day (YYYY-MM-DD) starts. */
export const tehranDayStart = (day: string) => Date.parse(`${day}T00:00:00.000Z`) - TEHRAN_OFFSET_MS;
