import type { ReactNode } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { AppText, type AppTextProps } from '@/ui';

/** Lets a long unbroken word break inside its box instead of pushing the row wider than the screen. */
export const wrapsAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ minWidth: 0, overflowWrap: 'anywhere' } as TextStyle) : { minWidth: 0 };

// A browser isolates by style; elsewhere the right-to-left isolate marks do it in the text itself.
const isolating = Platform.OS === 'web' ? ({ unicodeBidi: 'isolate' } as TextStyle) : undefined;

/** A line holding a typed title or name: a long word in it wraps instead of running out of the row. */
export function RowText({ style, ...props }: AppTextProps & { children: ReactNode }) {
  return <AppText {...props} style={[style, wrapsAnywhere]} />;
}

/**
 * A typed word inside a longer line, as a right-to-left run of its own: a Latin category never pulls the
 * figures after it into its run, which would put them on its wrong side.
 */
export function Isolated({ children, style }: { children: string; style?: AppTextProps['style'] }) {
  return <AppText style={[style, isolating]}>{isolating ? children : `\u2067${children}\u2069`}</AppText>;
}
