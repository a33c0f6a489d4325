/*
 * Checks that Persian and Arabic digits become ASCII and that other characters except "+" are
 * dropped.
 */
import { normalizeMobileInput } from './normalize-mobile';

describe('normalizeMobileInput', () => {
  it.each([
    ['۰۹۱۲ ۱۲۳-۴۵۶۷', '09121234567'],
    ['+۹۸ ٩١٢ 123', '+98912123'],
    ['09a12b', '0912'],
    ['', ''],
  ])('%j gives %j', (typed, expected) => {
    expect(normalizeMobileInput(typed)).toBe(expected);
  });
});
