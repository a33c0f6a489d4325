// The folded form in which accounts are searched: the stored key and the searched text are both
// folded, so a search finds an account however its digits, Arabic letters or letter case were typed.

const PERSIAN_DIGITS = /[\u06f0-\u06f9]/g;
const ARABIC_DIGITS = /[\u0660-\u0669]/g;
const ARABIC_YEH = /[\u064a\u0649]/g;
const ARABIC_KAF = /\u0643/g;
const ZWNJ = /\u200c/g;

/** Trimmed, lower-cased, Latin digits, Persian yeh and kaf, no zero-width non-joiner. */
export function foldSearchText(text: string): string {
  return (
    text
      // Removed first, so a non-joiner beside a surrounding blank cannot keep the blank from trimming.
      .replace(ZWNJ, '')
      .replace(PERSIAN_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x06f0))
      .replace(ARABIC_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x0660))
      .replace(ARABIC_YEH, '\u06cc')
      .replace(ARABIC_KAF, '\u06a9')
      .toLowerCase()
      .trim()
  );
}

/** What an account is found by: its name, phone and e-mail joined with nothing between, folded. */
export function accountSearchKey(account: { fullName: string; phone: string; email: string }): string {
  return foldSearchText(`${account.fullName}${account.phone}${account.email}`);
}
