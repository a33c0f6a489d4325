// Instants are ISO-8601 texts. They are read here by one strict rule instead of Date.parse, whose
// leniency differs between JavaScript engines (the service writes microseconds and offsets).

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Milliseconds since the Unix epoch, or NaN when the text is not an ISO-8601 instant.
 * A date without a time is midnight UTC; a time without an offset is read as UTC.
 */
export function parseInstant(text: string): number {
  const match = ISO_INSTANT.exec(text.trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', , sign, offH = '0', offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1) return Number.NaN;
  if (day > DAYS_IN_MONTH[month - 1] || (month === 2 && day === 29 && !isLeapYear(year))) return Number.NaN;
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM)) : 0;
  if (Math.abs(offsetMinutes) > 18 * 60) return Number.NaN;
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC maps two-digit years into the 1900s; set the year explicitly.
  const date = new Date(utc);
  date.setUTCFullYear(year);
  return date.getTime() - offsetMinutes * 60_000;
}

export type InstantInput = string | number | Date;

/** Milliseconds of an instant given as text, epoch milliseconds or a date; NaN when unreadable. */
export function toMillis(value: InstantInput): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return typeof value === 'string' ? parseInstant(value) : Number.NaN;
}
