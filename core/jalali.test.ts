/*
 * Checks the way from a typed Persian-calendar day to the UTC instants used for filtering, and
 * from an instant to its Tehran day. Expected instants end in 20:30 because Tehran's midnight is
 * 3.5 hours ahead of UTC.
 */
import { jalaliDayStart, jalaliRange, JALALI_MESSAGES, parseJalali, tehranDayKey } from './jalali';

describe('Persian-calendar days as the service’s instants', () => {
  it.each([
    ['1405/01/01', '2026-03-20T20:30:00.000Z'],
    ['۱۴۰۳/۱۲/۳۰', '2025-03-19T20:30:00.000Z'],
    ['1405-10-12', '2027-01-01T20:30:00.000Z'],
    ['1399/6/31', '2020-09-20T20:30:00.000Z'],
    ['1404/07/01', '2025-09-22T20:30:00.000Z'],
  ])('%s starts at %s', (text, instant) => {
    expect(jalaliDayStart(parseJalali(text)!)).toBe(instant);
  });

  // A text can fail at either step: "1405/1" does not parse, while "1404/12/30" parses but is
  // refused as a day, since 1404 has no Esfand 30.
  it.each(['1404/12/30', '1405/13/01', '1405/07/31', '1405/00/10', '1405/1', '۱۴۰۵/۰۱/۰۱x', ''])('%s is not a day', (text) => {
    const date = parseJalali(text);
    expect(date && jalaliDayStart(date)).toBeUndefined();
  });

  it('takes the last day whole and leaves an empty end open', () => {
    expect(jalaliRange('1405/01/01', '1405/01/01')).toEqual({ from: '2026-03-20T20:30:00.000Z', to: '2026-03-21T20:30:00.000Z' });
    expect(jalaliRange('', '۱۴۰۵/۰۱/۰۲')).toEqual({ to: '2026-03-22T20:30:00.000Z' });
    expect(jalaliRange(' ', '')).toEqual({});
    expect(jalaliRange('1405/01/02', '1405/01/01')).toEqual({ error: JALALI_MESSAGES.reversed });
    expect(jalaliRange('1405/02/32', '')).toEqual({ error: JALALI_MESSAGES.invalid });
  });

  it('keys an instant by its Tehran day', () => {
    // 20:29 UTC is 23:59 in Tehran; one minute later the next day has begun.
    expect(tehranDayKey(Date.parse('2026-03-20T20:29:00.000Z'))).toBe('2026-03-20');
    expect(tehranDayKey(Date.parse('2026-03-20T20:30:00.000Z'))).toBe('2026-03-21');
  });
});
