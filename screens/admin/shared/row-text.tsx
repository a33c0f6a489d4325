import { Platform, type TextStyle } from 'react-native';

import { AppText, type AppTextProps } from '@/ui';

// The leading mark makes a browser read the line as right-to-left whatever the text starts with; the
// right-to-left isolate keeps the text's own run apart from what stands beside it.
const OPEN = '\u200F\u2067';
const CLOSE = '\u2069';

/**
 * A title or name staff typed, as a right-to-left run of its own in a right-to-left line: a Latin word or
 * a "<" at its start neither turns the line around nor pulls the figures beside it into its run.
 */
export function rowText(text: string): string {
  return `${OPEN}${text}${CLOSE}`;
}

/** Lets a long unbroken word break inside its box instead of pushing the row wider than the screen. */
export const wrapsAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ minWidth: 0, overflowWrap: 'anywhere' } as TextStyle) : { minWidth: 0 };

/** A line holding one typed title or name, isolated as `rowText` does and wrapping long words. */
export function RowText({ children, style, ...props }: AppTextProps & { children: string }) {
  return (
    <AppText {...props} style={[style, wrapsAnywhere]}>
      {OPEN}
      <AppText style={style}>{children}</AppText>
      {CLOSE}
    </AppText>
  );
}
