/*
 * Checks how the typed form becomes the service's filter, what happens to days that can't be read,
 * and which filters share a key.
 */
import { JALALI_MESSAGES } from '@/core/jalali';

import { EMPTY_FORM, appliedFilter, filterKeyOf, purchaseFilterOf } from './purchase-filter';

describe('the purchase filter staff set', () => {
  // Days start at 20:30 UTC the evening before, which is midnight at +03:30. The end is the
  // midnight after the last day, so 1405/01/01 to 1405/01/31 spans 31 full days.
  it.each([
    ['nothing set', {}, { filter: {} }],
    [
      'every field, days in Persian digits',
      { status: 'paid', courseId: '7', fromText: '۱۴۰۵/۰۱/۰۱', toText: '۱۴۰۵/۰۱/۳۱', search: ' مریم ' },
      { filter: { status: 'paid', courseId: '7', from: '2026-03-20T20:30:00.000Z', to: '2026-04-20T20:30:00.000Z', search: 'مریم' } },
    ],
    ['a start alone', { fromText: '1405/10/12' }, { filter: { from: '2027-01-01T20:30:00.000Z' } }],
    ['a day the calendar has not', { toText: '1404/12/30' }, { error: JALALI_MESSAGES.invalid }],
    ['an end before the start', { fromText: '1405/02/01', toText: '1405/01/31' }, { error: JALALI_MESSAGES.reversed }],
  ])('%s', (_name, form, expected) => {
    expect(purchaseFilterOf({ ...EMPTY_FORM, ...form })).toEqual(expected);
  });

  it('leaves a mistyped day out of the list’s filter and tells why', () => {
    expect(appliedFilter({ ...EMPTY_FORM, status: 'paid', fromText: '1405/1' })).toEqual({ filter: { status: 'paid' }, dateError: JALALI_MESSAGES.invalid });
  });

  it('keys a filter by what it asks for', () => {
    expect(filterKeyOf({ status: 'paid' })).not.toBe(filterKeyOf({ search: 'paid' }));
    // JSON writes an undefined array entry as null, so an absent field and an undefined one give
    // the same key.
    expect(filterKeyOf({})).toBe(filterKeyOf({ search: undefined }));
  });
});
