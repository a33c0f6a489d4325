import { toEnglishDigits } from '@/core/format';

/** What a mobile field keeps of the typed text: ASCII digits and "+", whatever digits were typed. */
export function normalizeMobileInput(typed: string): string {
  return toEnglishDigits(typed).replace(/[^0-9+]/g, '');
}
