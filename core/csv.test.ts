/*
 * Pins the exact text of single fields and of a small whole file, down to quotes and line ends.
 */
import { csvCell, csvText } from './csv';

describe('spreadsheet fields', () => {
  it.each<[string | number | null, string]>([
    [12500, '12500'],
    ['ساده', '"ساده"'],
    ['با "نقل" و, ویرگول', '"با ""نقل"" و, ویرگول"'],
    ['دو\r\nخط', '"دو\r\nخط"'],
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['+98912', `"'+98912"`],
    ['-1', `"'-1"`],
    ['@cmd', `"'@cmd"`],
    ['\t=1', `"'\t=1"`],
    [null, '""'],
  ])('%p is written %p', (value, cell) => {
    // The text "-1" gains an apostrophe for its leading minus; a number is written bare.
    expect(csvCell(value)).toBe(cell);
  });

  it('opens with the byte order mark and ends every line in CRLF', () => {
    expect(csvText(['الف', 'ب'], [[1, 'x']])).toBe('\uFEFF"الف","ب"\r\n1,"x"\r\n');
  });
});
