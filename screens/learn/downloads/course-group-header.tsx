/*
 * Heads one course's block in the downloads list with its title and a line of totals, and opens
 * the course page when pressed, provided the store still knows that course.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { isolated } from '@/core/format';
import { AppText, Icon, colors, fonts, spacing, type } from '@/ui';

import { groupHeaderLine } from './download-figures';
import type { DownloadGroup } from './download-groups';

/**
 * onOpen receives the course id instead of closing over it, so the list can pass one stable
 * function to all its headers.
 */
type Props = { group: DownloadGroup; onOpen: (courseId: string) => void };

export function CourseGroupHeader({ group, onOpen }: Props) {
  // Built once and used by both branches, so a known and an unknown course look alike apart from
  // the chevron and the press feedback.
  const content = (
    <>
      <View style={styles.icon}>
        <Icon name="library" size={20} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <AppText numberOfLines={1} style={styles.title}>
          {isolated(group.title)}
        </AppText>
        <AppText style={styles.line}>{groupHeaderLine(group)}</AppText>
      </View>
    </>
  );
  // An unknown course has no page to open, so its header is a plain view, not announced as a
  // button. Its downloads still need a header, because their files can be removed from here.
  if (!group.known) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`دوره ${group.title}`}
      accessibilityHint="صفحه این دوره را باز می‌کند"
      onPress={() => onOpen(group.courseId)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
      <Icon name="chevron-back" size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The icon's radius of 20 is half its 40-point side, which makes it a circle. The texts' flex of 1
 * pushes the chevron to the far edge and lets the one-line title be cut short.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  pressed: { opacity: 0.7 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { ...type.lead, fontFamily: fonts.bold },
  line: { ...type.caption, color: colors.textSecondary },
});
