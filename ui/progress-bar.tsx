import { StyleSheet, View } from 'react-native';

import { colors, radius } from './theme';

/** `label` says what the bar measures: screen readers announce it with the value. */
export type ProgressBarProps = { progress: number; label: string; height?: number };

/** The share of the track to fill, in per cent; anything that is not a number counts as none. */
export function clampProgress(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, progress));
}

export function ProgressBar({ progress, label, height = 8 }: ProgressBarProps) {
  const filled = clampProgress(progress);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(filled) }}
      style={[styles.track, { height }]}
    >
      {/* The row starts at the right in right-to-left layout, so the fill grows leftwards. */}
      <View testID="progress-fill" style={[styles.fill, { width: `${filled}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: '100%',
    flexDirection: 'row',
    backgroundColor: colors.primarySoft,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.primary, borderRadius: radius.pill },
});
