import { tehranDayKey } from './jalali';

// Spreadsheet files as the service writes them: UTF-8 with a byte order mark (so spreadsheets read
// Persian), CRLF line ends, texts quoted, and a text a spreadsheet would run as a formula kept as text.

export const CSV_BOM = '\uFEFF';
export const CSV_TYPE = 'text/csv;charset=utf-8';

const FORMULA_START = /^[=+\-@\t\r]/;

export type CsvValue = string | number | null | undefined;

/** One field: numbers as they are, texts quoted with inner quotes doubled and a formula start defused. */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '""';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '""';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${text.replaceAll('"', '""')}"`;
}

export const csvLine = (cells: readonly CsvValue[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** A whole file: the mark, the header line, then the rows. */
export const csvText = (headers: readonly string[], rows: readonly (readonly CsvValue[])[]) =>
  CSV_BOM + csvLine(headers) + rows.map(csvLine).join('');

/** The name a kept file gets: what it holds and the Tehran day it was made. */
export function csvFileName(kind: 'purchases' | 'financial-report', time: number): string {
  return `zarvin-${kind}-${tehranDayKey(time)}.csv`;
}
