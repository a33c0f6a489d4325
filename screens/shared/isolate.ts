/**
 * The text as a first-strong isolate: a Latin e-mail or id keeps its direction to itself instead of
 * pulling the Persian figures beside it (a date's day) into its left-to-right run.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
