/*
 * Draws one course of the admin list as a card with its picture, title, status, facts and three
 * square buttons. The three parts are built once as elements and then placed in one of two
 * layouts, depending on whether the row is compact. The row keeps no state: the published look
 * comes from the course and the waiting look from toggling, so both change only when the parent
 * passes new props.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Course } from '@/core/records';
import { Card, CourseImage, Icon, StatusChip, colors, fonts, radius, spacing, type } from '@/ui';

import { Isolated, RowText } from '../shared/row-text';
import { courseFacts, isPublished } from './course-list';
import { CourseUploadChip } from './course-upload-chip';

export type AdminCourseRowProps = {
  course: Course;
  /**
   * Chooses the stacked layout for narrow space; the parent decides when that applies.
   */
  compact: boolean;
  /** Its publishing change is running: the button waits for the service's answer. */
  toggling?: boolean;
  /**
   * None of the three callbacks gets an argument, so the parent has to bind them to this row's
   * course.
   */
  onEdit: () => void;
  /**
   * Does not say which state is wanted; the parent has to work that out from the course.
   */
  onToggle: () => void;
  /**
   * Fires on the first press: this row asks for no confirmation.
   */
  onDelete: () => void;
};

/**
 * The label is the only text a screen reader gets, because the children are just an icon or a
 * spinner.
 */
type SquareButtonProps = { label: string; tint: string; busy?: boolean; onPress: () => void; children: ReactNode };

/**
 * Being busy also disables the button, so a second press cannot start the same change again while
 * the first is running.
 */
function SquareButton({ label, tint, busy = false, onPress, children }: SquareButtonProps) {
  // The busy style comes last, so its opacity of 0.6 wins over the 0.7 of a press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.square, { backgroundColor: tint }, pressed && styles.pressed, busy && styles.busy]}
    >
      {children}
    </Pressable>
  );
}

export function AdminCourseRow({ course, compact, toggling = false, onEdit, onToggle, onDelete }: AdminCourseRowProps) {
  // The chip tells the present state, while the toggle button offers the opposite: a published
  // course shows the success chip beside a button in warning colours, with the crossed-out eye,
  // that turns it off.
  const published = isPublished(course);
  // The category is wrapped in its own element, apart from the facts that follow it on the same
  // line.
  const texts = (
    <View style={styles.texts}>
      <View style={styles.titleLine}>
        <RowText numberOfLines={2} style={styles.title}>
          {course.title}
        </RowText>
        <StatusChip label={published ? 'فعال' : 'غیرفعال'} tone={published ? 'success' : 'neutral'} />
        <CourseUploadChip courseId={course.id} />
      </View>
      <RowText style={styles.facts}>
        <Isolated style={styles.facts}>{course.category}</Isolated>
        {courseFacts(course)}
      </RowText>
    </View>
  );
  // While the change runs, a spinner in the same colour takes the eye's place. Only this button
  // waits; edit and delete can still be pressed.
  const buttons = (
    <View style={[styles.buttons, compact && styles.buttonsCompact]}>
      <SquareButton label="ویرایش" tint={colors.background} onPress={onEdit}>
        <Icon name="create-outline" size={20} color={colors.primary} />
      </SquareButton>
      <SquareButton
        label={published ? 'غیرفعال کردن' : 'فعال کردن'}
        tint={published ? colors.warningSoft : colors.successSoft}
        busy={toggling}
        onPress={onToggle}
      >
        {toggling ? (
          <ActivityIndicator size="small" color={published ? colors.warning : colors.success} />
        ) : (
          <Icon
            name={published ? 'eye-off-outline' : 'eye-outline'}
            size={20}
            color={published ? colors.warning : colors.success}
          />
        )}
      </SquareButton>
      <SquareButton label="حذف" tint={colors.dangerSoft} onPress={onDelete}>
        <Icon name="trash-outline" size={20} color={colors.danger} />
      </SquareButton>
    </View>
  );
  // The smaller size, 96 by 64 instead of 130 by 88, leaves more of a narrow row to the texts.
  const picture = (
    <CourseImage
      image={course.image}
      coverImageUrl={course.coverImageUrl}
      style={compact ? styles.pictureCompact : styles.picture}
    />
  );

  // Only the picture and the texts share a line here. The card itself stays a column, so the
  // divider and the buttons, pushed to the end, get lines of their own.
  if (compact) {
    return (
      <Card testID="admin-course-row" style={styles.card}>
        <View style={styles.row}>
          {picture}
          {texts}
        </View>
        <View style={styles.divider} />
        {buttons}
      </Card>
    );
  }
  // The row style goes on the card itself here, putting all three parts on one line. Both layouts
  // carry the same testID, so tests find a row in either.
  return (
    <Card testID="admin-course-row" style={[styles.card, styles.row]}>
      {picture}
      {texts}
      {buttons}
    </Card>
  );
}

/**
 * The texts take the width left by the picture and buttons and may shrink to fit it; the title
 * line wraps, so the chips can drop below a long title.
 */
const styles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  picture: { width: 130, height: 88, borderRadius: radius.md },
  pictureCompact: { width: 96, height: 64, borderRadius: radius.sm },
  texts: { flex: 1, minWidth: 0, gap: spacing.xs },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  title: { ...type.bodyLarge, flexShrink: 1, fontFamily: fonts.bold, lineHeight: 24 },
  facts: { ...type.bodySmall, color: colors.textSecondary },
  divider: { height: 1, backgroundColor: colors.border },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  buttonsCompact: { justifyContent: 'flex-end' },
  square: { width: 44, height: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  busy: { opacity: 0.6 },
});
