// The folded form in which staff search accounts: the key and the searched text are both folded, so a
// search finds an account however its digits, Arabic letters or letter case were typed. The service
// folds the same way, so both backends find the same accounts.

const PERSIAN_DIGITS = /[\u06f0-\u06f9]/g;
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669]/g;
const ARABIC_YEH = /[\u064a\u0649]/g;
const ARABIC_KAF = /\u0643/g;
const ZWNJ = /\u200c/g;

/** Trimmed, lower-cased, Latin digits, Persian yeh and kaf, without zero-width non-joiners. */
export function foldSearchText(value: string): string {
  return (
    value
      // Removed first, so a non-joiner beside a surrounding blank cannot keep the blank from trimming.
      .replace(ZWNJ, '')
      .replace(PERSIAN_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x06f0))
      .replace(ARABIC_INDIC_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x0660))
      .replace(ARABIC_YEH, '\u06cc')
      .replace(ARABIC_KAF, '\u06a9')
      .toLocaleLowerCase()
      .trim()
  );
}

/** An account's name, mobile and e-mail joined with nothing between, folded. */
export function accountSearchKey(account: { name: string; mobile: string; email?: string }): string {
  return foldSearchText(`${account.name}${account.mobile}${account.email ?? ''}`);
}

/** Whether the account's key holds the folded search text; an empty search matches every account. */
export function accountMatches(account: { name: string; mobile: string; email?: string }, search: string | undefined): boolean {
  const folded = foldSearchText(search ?? '');
  return folded === '' || accountSearchKey(account).includes(folded);
}
