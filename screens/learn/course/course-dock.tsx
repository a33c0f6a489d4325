/*
 * Draws a bar over the bottom of its parent, with a label and value on one side and a single
 * button on the other. It makes no decisions: the course page picks the texts and the press target
 * from the learner's access, and the bar lays them out. Since it floats above the content, the
 * page has to leave room for it at the end of its scroll.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton, AppText, Icon, colors, fonts, shadows, spacing, type } from '@/ui';

type Props = { label: string; value: string; buttonTitle: string; onPress: () => void };

/** The bar fixed to the window's bottom edge that sells the course or leads into its lessons. */
export function CourseDock({ label, value, buttonTitle, onPress }: Props) {
  // The larger of the two is used, not their sum: the inset already clears the system's bottom
  // area, and spacing.md is the minimum on devices without one.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.dock, { paddingBottom: Math.max(insets.bottom, spacing.md) }]}>
      <View style={styles.content}>
        <View style={styles.texts}>
          <AppText style={styles.label}>{label}</AppText>
          <AppText numberOfLines={1} style={styles.value}>
            {value}
          </AppText>
        </View>
        <AppButton
          title={buttonTitle}
          onPress={onPress}
          icon={<Icon name="play-circle" size={20} color={colors.white} />}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * start and end pin the bar to both sides in either writing direction. The texts take the width
 * the button leaves, so a long value is cut to one line instead of squeezing the button below 160.
 */
const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingTop: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    ...shadows.dock,
  },
  content: {
    width: '100%',
    maxWidth: 820,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  texts: { flex: 1, gap: 2 },
  label: { ...type.caption, color: colors.muted },
  value: { ...type.lead, fontFamily: fonts.bold, lineHeight: 28, color: colors.primaryDark },
  button: { minWidth: 160, paddingHorizontal: spacing.lg },
});
