import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { colors, fonts, radius, type } from './theme';

export type StatusChipTone = 'primary' | 'success' | 'warning' | 'danger' | 'neutral';

export type StatusChipProps = { label: string; tone?: StatusChipTone };

// The neutral fill is the page colour: its edge keeps the chip visible where it stands on the page itself.
const tones: Record<StatusChipTone, { fill: string; ink: string; edge: string }> = {
  primary: { fill: colors.primarySoft, ink: colors.primary, edge: colors.primarySoft },
  success: { fill: colors.successSoft, ink: colors.success, edge: colors.successSoft },
  warning: { fill: colors.warningSoft, ink: colors.warning, edge: colors.warningSoft },
  danger: { fill: colors.dangerSoft, ink: colors.danger, edge: colors.dangerSoft },
  neutral: { fill: colors.background, ink: colors.textSecondary, edge: colors.border },
};

export function StatusChip({ label, tone = 'primary' }: StatusChipProps) {
  const look = tones[tone];
  return (
    <View style={[styles.chip, { backgroundColor: look.fill, borderColor: look.edge }]}>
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
    borderWidth: 1,
    // One point less than the look asks for, as the edge takes it: every tone keeps the same size.
    paddingHorizontal: 9,
    paddingVertical: 2,
  },
  label: { ...type.micro, fontFamily: fonts.bold, textAlign: 'center' },
});
