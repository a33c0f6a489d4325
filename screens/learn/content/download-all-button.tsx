/*
 * Draws a line telling how many lessons are left and how large they are, with a download button
 * beside it. Both follow from the same plan: downloadAllMeta words the line, and an empty request
 * list removes the button. The parent owns the busy flag and the download itself; a press only
 * calls onPress.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText, Icon, colors, fonts, radius, spacing, type } from '@/ui';

import { downloadAllMeta, type DownloadAllPlan } from './download-all';

type Props = {
  plan: DownloadAllPlan;
  /** Says what "all" means: the chapter's lessons or the course's. */
  label: string;
  /**
   * Blocks further presses and swaps the icon for a spinner.
   */
  busy: boolean;
  onPress: () => void;
};

/**
 * The visible button text is the same everywhere, so the spoken label adds which lessons are meant
 * and how much is left.
 */
export function DownloadAllButton({ plan, label, busy, onPress }: Props) {
  const meta = downloadAllMeta(plan);
  // True when the lessons are all stored, all in line, or a mix of the two.
  const idle = plan.requests.length === 0;
  return (
    <View style={styles.row}>
      <AppText numberOfLines={1} style={styles.meta}>
        {meta}
      </AppText>
      {idle ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}، ${meta}`}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onPress}
          style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="cloud-download-outline" size={16} color={colors.primary} />
          )}
          <AppText style={styles.text}>دانلود همه</AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  meta: { ...type.caption, flex: 1, color: colors.textSecondary },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
  pressed: { opacity: 0.7 },
  text: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.primary },
});
