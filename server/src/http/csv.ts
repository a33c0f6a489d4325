// Spreadsheet files: UTF-8 with a byte order mark (so Excel reads Persian), CRLF line ends, every field
// quoted, and a text that a spreadsheet would run as a formula kept as text.

export const CSV_BOM = '\uFEFF';
export const CSV_TYPE = 'text/csv; charset=utf-8';

const FORMULA_START = /^[=+\-@\t\r]/;

/** One field: numbers as they are, texts quoted with inner quotes doubled and a formula start defused. */
export function csvCell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '""';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '""';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${text.replaceAll('"', '""')}"`;
}

export const csvLine = (cells: readonly (string | number | null | undefined)[]) => `${cells.map(csvCell).join(',')}\r\n`;

const jalaliFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The Tehran calendar day of an instant in the Persian calendar, in ASCII digits: 1405/10/12. */
export function jalaliDay(instant: string): string {
  const parts = Object.fromEntries(jalaliFormat.formatToParts(new Date(instant)).map((part) => [part.type, part.value]));
  return `${parts.year}/${parts.month}/${parts.day}`;
}

/** A file name the browser keeps as given. */
export const attachment = (name: string) => `attachment; filename="${name}"`;
