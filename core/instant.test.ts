/*
 * Pins which texts parseInstant turns into an instant and which it answers with NaN, one table for
 * each outcome.
 */
import { parseInstant } from './instant';

describe('parseInstant', () => {
  it.each([
    ['2026-06-20T08:00:00.000Z', '2026-06-20T08:00:00.000Z'],
    ['2026-06-20T08:00:00Z', '2026-06-20T08:00:00.000Z'],
    // The service writes microseconds and local offsets.
    ['2026-06-20T11:30:00.123456+03:30', '2026-06-20T08:00:00.123Z'],
    ['2026-06-20T03:00:00-0500', '2026-06-20T08:00:00.000Z'],
    ['2026-06-20 08:00', '2026-06-20T08:00:00.000Z'],
    ['2026-06-20', '2026-06-20T00:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['9999-12-31T23:59:59.000Z', '9999-12-31T23:59:59.000Z'],
  ])('reads %s', (text, expected) => {
    // Printing in UTC exposes both the offset and the truncation: 11:30:00.123456+03:30 loses 210
    // minutes and ends at 08:00:00.123Z.
    expect(new Date(parseInstant(text)).toISOString()).toBe(expected);
  });

  // 2026-02-29 fits the pattern but fails the leap-year check.
  it.each(['', 'tomorrow', '20/06/2026', '2026-13-01', '2026-02-29', '2026-06-31', '2026-06-20T25:00Z', '2026-06-20T08:00:00+19:00'])(
    'gives NaN for %p',
    (text) => {
      expect(parseInstant(text)).toBeNaN();
    },
  );
});
