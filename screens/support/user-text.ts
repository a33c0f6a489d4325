import { Platform, type TextStyle } from 'react-native';

import { isolated } from '../shared/isolate';

/**
 * What a user wrote, each line a first-strong isolate: a Latin subject or message keeps its own
 * direction (its closing punctuation stays at its end) inside the right-to-left page.
 */
export function isolatedLines(text: string): string {
  return text
    .split('\n')
    .map((line) => (line ? isolated(line) : line))
    .join('\n');
}

/**
 * Lets a word longer than its box break inside the box. Phones break such words already; in the browser
 * the word would otherwise set the box's narrowest width and push the row past the card.
 */
export const wrapLongWords: TextStyle = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {};
