/*
 * Shows a message in a tinted box with an icon in front. The tone selects one row of a table,
 * which sets fill, ink and icon together, so the icon and the text match in colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { colors, radius, spacing, type } from './theme';

export type BannerTone = 'info' | 'success' | 'danger';

export type BannerProps = { tone?: BannerTone; children?: ReactNode };

/**
 * Typed as a full record, so adding a tone fails to compile until it has a row here.
 */
const tones: Record<BannerTone, { fill: string; ink: string; icon: IconName }> = {
  info: { fill: colors.primarySoft, ink: colors.primaryDark, icon: 'information-circle' },
  success: { fill: colors.successSoft, ink: colors.success, icon: 'checkmark-circle' },
  danger: { fill: colors.dangerSoft, ink: colors.danger, icon: 'alert-circle' },
};

export function Banner({ tone = 'info', children }: BannerProps) {
  const look = tones[tone];
  return (
    <View style={[styles.banner, { backgroundColor: look.fill }]}>
      <Icon name={look.icon} size={18} color={look.ink} style={styles.icon} />
      <AppText selectable style={[styles.message, { color: look.ink }]}>
        {children}
      </AppText>
    </View>
  );
}

/**
 * Items align to the top, keeping the icon beside the first line when a long message wraps; its
 * 2-unit margin nudges it down towards that line.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  icon: { marginTop: 2 },
  message: { ...type.bodySmall, flex: 1 },
});
