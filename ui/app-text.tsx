/*
 * Text with the app's font, colour and right-to-left defaults; the caller's style comes last and
 * can override each one.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors, fonts } from './theme';

export type AppTextProps = TextProps;

export function AppText({ style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[styles.base, style]} />;
}

const styles = StyleSheet.create({
  base: {
    fontFamily: fonts.regular,
    color: colors.text,
    writingDirection: 'rtl',
    textAlign: 'right',
  },
});
