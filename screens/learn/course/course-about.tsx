/*
 * Shows the course description, or a note when it is blank, with a toggle for reading the rest.
 * The parent holds open and changes it on onToggle, while needsDescriptionToggle decides from the
 * text whether the toggle appears.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, LinkedText, SectionHeader, colors, fonts, spacing, type } from '@/ui';

import { needsDescriptionToggle } from './course-details';

type Props = { text: string; open: boolean; onToggle: () => void };

/** "About this course": the description with its links, five lines until opened. */
export function CourseAbout({ text, open, onToggle }: Props) {
  // Text made only of spaces or line breaks counts as no description.
  const empty = text.trim() === '';
  return (
    <View style={styles.section}>
      <SectionHeader title="درباره این دوره" />
      {empty ? (
        <AppText style={styles.text}>توضیحی برای این دوره ثبت نشده است.</AppText>
      ) : (
        <LinkedText text={text} numberOfLines={open ? undefined : 5} style={styles.text} />
      )}
      {needsDescriptionToggle(text) ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onToggle} style={styles.toggle}>
          <AppText style={styles.toggleText}>{open ? 'بستن متن' : 'خواندن ادامه'}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * alignSelf keeps the toggle as wide as its words instead of the whole section.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.md },
  text: { ...type.bodyLarge, lineHeight: 28, color: colors.textSecondary },
  toggle: { alignSelf: 'flex-start' },
  toggleText: { ...type.body, fontFamily: fonts.bold, color: colors.primary },
});
