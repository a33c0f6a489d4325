import { Platform, type TextStyle } from 'react-native';

import { isolated } from '../shared/isolate';

// The first letter with a direction of its own: Latin, Greek or Cyrillic (left to right), or Hebrew,
// Arabic and Persian (right to left).
const FIRST_STRONG = /[A-Za-z\u00C0-\u024F\u0370-\u04FF]|[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * What a user wrote, each line that does not begin right to left as a first-strong isolate: a Latin
 * subject or message keeps its own direction (its closing punctuation stays at its end) inside the
 * right-to-left page. A line that begins in Persian already reads as the page does and is left as it is.
 */
export function isolatedLines(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      const first = FIRST_STRONG.exec(line)?.[0];
      return line.trim() === '' || (first !== undefined && RIGHT_TO_LEFT.test(first)) ? line : isolated(line);
    })
    .join('\n');
}

/**
 * Lets a word longer than its box break inside the box. Phones break such words already; in the browser
 * the word would otherwise set the box's narrowest width and push the row past the card.
 */
export const wrapLongWords: TextStyle = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {};
