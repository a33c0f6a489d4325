/*
 * Draws a round badge whose size and colours follow from two optional props, with the glyph scaled
 * to the circle.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from './icon';
import { colors } from './theme';

export type IconAvatarProps = {
  icon: IconName;
  size?: number;
  tone?: 'primary' | 'success' | 'neutral';
};

/**
 * Each tone pairs a fill with the ink drawn on it, so the two are changed together.
 */
const tones = {
  primary: { fill: colors.primarySoft, ink: colors.primary },
  success: { fill: colors.successSoft, ink: colors.success },
  neutral: { fill: colors.background, ink: colors.textSecondary },
} as const;

/** A round badge holding one glyph, in place of a person's picture. */
export function IconAvatar({ icon, size = 46, tone = 'primary' }: IconAvatarProps) {
  // At the default size of 46 the radius is 23 and the glyph 21, from 46 * 0.46 = 21.16 rounded.
  const look = tones[tone];
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: look.fill }]}
    >
      <Icon name={icon} size={Math.round(size * 0.46)} color={look.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
});
