import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { colors, fonts, radius } from './theme';

export type StatusChipTone = 'primary' | 'success' | 'warning' | 'danger' | 'neutral';

export type StatusChipProps = { label: string; tone?: StatusChipTone };

const tones: Record<StatusChipTone, { fill: string; ink: string }> = {
  primary: { fill: colors.primarySoft, ink: colors.primary },
  success: { fill: colors.successSoft, ink: colors.success },
  warning: { fill: colors.warningSoft, ink: colors.warning },
  danger: { fill: colors.dangerSoft, ink: colors.danger },
  neutral: { fill: colors.background, ink: colors.textSecondary },
};

export function StatusChip({ label, tone = 'primary' }: StatusChipProps) {
  const look = tones[tone];
  return (
    <View style={[styles.chip, { backgroundColor: look.fill }]}>
      <AppText numberOfLines={1} style={[styles.label, { color: look.ink }]}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  label: { fontFamily: fonts.bold, fontSize: 11, lineHeight: 18, textAlign: 'center' },
});
