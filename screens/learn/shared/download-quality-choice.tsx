/*
 * Lets the learner pick a download quality from a row of radio options. The chosen quality is read
 * from the app store and goes with the lessons to `qualityChoices`, which returns the label,
 * optional size and chosen mark of each option. A press only writes the new quality to the store;
 * that change draws the options again with the mark moved, so no selection is held here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Lesson } from '@/core/records';
import { useAppStore } from '@/core/store';
import { AppText, colors, fonts, radius, spacing, type } from '@/ui';

import { qualityChoices } from './quality-choices';

type Props = {
  /** The lessons in view, whose sizes each choice shows; none shows the choices alone. */
  lessons?: readonly Lesson[];
};

/**
 * One shared array, so leaving `lessons` out does not create a new list on each draw.
 */
const NO_LESSONS: readonly Lesson[] = [];

/** The learner's download quality, kept for every download from here on. */
export function DownloadQualityChoice({ lessons = NO_LESSONS }: Props) {
  const chosen = useAppStore((s) => s.downloadQuality);
  const setDownloadQuality = useAppStore((s) => s.setDownloadQuality);
  // Sizes are sums over all the lessons given, and are absent when no lesson has several
  // qualities. The size is therefore tested twice below: once for the spoken label, which replaces
  // the option's inner texts for a screen reader and so must include the size, and once for the
  // visible second line.
  const choices = qualityChoices(lessons, chosen);
  return (
    <View style={styles.block}>
      <AppText style={styles.title}>
        کیفیت دانلود
      </AppText>
      <View accessibilityRole="radiogroup" accessibilityLabel="کیفیت دانلود" style={styles.options}>
        {choices.map((choice) => (
          <Pressable
            key={choice.quality}
            accessibilityRole="radio"
            accessibilityLabel={choice.size ? `${choice.label}، ${choice.size}` : choice.label}
            accessibilityState={{ checked: choice.chosen }}
            aria-checked={choice.chosen}
            onPress={() => setDownloadQuality(choice.quality)}
            style={({ pressed }) => [styles.option, choice.chosen && styles.chosen, pressed && styles.pressed]}
          >
            <AppText style={[styles.label, choice.chosen && styles.chosenLabel]}>{choice.label}</AppText>
            {choice.size ? (
              <AppText numberOfLines={1} style={[styles.size, choice.chosen && styles.chosenSize]}>
                {choice.size}
              </AppText>
            ) : null}
          </Pressable>
        ))}
      </View>
      <AppText style={styles.hint}>جلسه‌هایی که از این پس دانلود می‌کنی با این کیفیت ذخیره می‌شوند.</AppText>
    </View>
  );
}

/**
 * `flex: 1` gives the options equal widths whatever their text. `chosen` is listed after `option`
 * where they are combined, so its background and border colours win.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  title: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.textSecondary },
  options: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chosen: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  pressed: { opacity: 0.8 },
  label: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.textSecondary },
  chosenLabel: { color: colors.primary },
  size: { ...type.caption, color: colors.muted },
  chosenSize: { color: colors.primaryDark },
  hint: { ...type.caption, color: colors.muted },
});
