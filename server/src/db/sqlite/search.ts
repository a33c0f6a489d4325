// Substring search over the trigram indexes (FTS5, tokenizer "trigram case_sensitive 1").

/** Trigrams find substrings of at least this many characters; shorter texts match nothing there. */
export const TRIGRAM_LENGTH = 3;

/**
 * Whether the trigram index can answer the text: three code points or more (as the tokenizer counts),
 * and no NUL, which an FTS5 query cannot hold.
 */
export const fitsTrigrams = (text: string) => Array.from(text).length >= TRIGRAM_LENGTH && !text.includes('\0');

/** The text as one FTS5 phrase: with trigrams it matches every row that contains the text. */
export const phraseQuery = (text: string) => `"${text.replaceAll('"', '""')}"`;
