/*
 * Pins how account search folds text, from single folding rules up to whole matches against one
 * sample account, so a change to the folded form shows up here before staff searches start missing
 * accounts.
 */
import { accountMatches, accountSearchKey, foldSearchText } from './search-key';

describe('foldSearchText', () => {
  it.each([
    ['surrounding blanks', '  Sara  ', 'sara'],
    ['letter case', 'Sara.K@Example.COM', 'sara.k@example.com'],
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['Arabic yeh', 'علي', 'علی'],
    ['Arabic alef maksura', 'موسى', 'موسی'],
    ['Arabic kaf', 'كريمي', 'کریمی'],
    ['zero-width non-joiner', 'نیک‌نام', 'نیکنام'],
    ['a non-joiner at the edge, inside the blanks', ' \u200c مریم \u200c ', 'مریم'],
    ['Persian letters and Latin digits as they are', 'مریم احمدی 0912', 'مریم احمدی 0912'],
    ['nothing', '', ''],
  ])('folds %s', (_label, text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });
});

describe('account search key', () => {
  const account = { name: 'نرگس کریمی', mobile: '09120000003', email: 'Narges@Example.com' };

  it('joins name, mobile and e-mail with nothing between, folded', () => {
    expect(accountSearchKey(account)).toBe('نرگس کریمی09120000003narges@example.com');
    // A missing e-mail adds nothing to the key, not the word "undefined".
    expect(accountSearchKey({ name: 'Ali', mobile: '0935' })).toBe('ali0935');
  });

  // '۰۳narges' folds to "03narges" and matches across the seam where the mobile's last digits meet
  // the e-mail. 'کریمی 0912' fails because the key has no blank between name and mobile.
  it.each([
    ['', true],
    ['   ', true],
    ['كريمي', true],
    ['۰۳narges', true],
    ['EXAMPLE', true],
    ['کریمی 0912', false],
    ['someone else', false],
  ])('matches %j: %s', (search, expected) => {
    expect(accountMatches(account, search)).toBe(expected);
  });
});
