import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { FONT_FAMILIES } from '@/platform/fonts/types';

import glyphs from './icon-glyphs.json';

/** An icon the app draws; a name outside the app's own set fails the type check. */
export type IconName = keyof typeof glyphs;

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

/**
 * One glyph of the app's own small set over the Ionicons font. The bundle carries only the glyphs the
 * app draws, and the browser build cuts the font down to the same list; the root layout loads the
 * font with the text faces, so an icon never waits for it on its own.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Text selectable={false} aria-hidden style={[{ fontSize: size, color }, style, styles.glyph]}>
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILIES.icons, fontWeight: 'normal', fontStyle: 'normal' },
});
