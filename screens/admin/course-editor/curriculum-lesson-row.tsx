/*
 * Draws one lesson of the curriculum, either as a numbered row with its tools or as a form for its
 * title and description. Which of the two appears depends on a local draft that the edit button
 * fills and a successful save or a cancel clears. Order, chapter and drag position belong to the
 * parent: the row reports presses through callbacks and follows the offset it is given.
 */
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderHandlers } from 'react-native';

import { VIDEO_TEXT_LIMITS } from '@/core/course-rules';
import { toPersianDigits } from '@/core/format';
import type { Lesson } from '@/core/records';
import { AppButton, AppInput, AppText, colors, fonts, radius, shadows, spacing, type } from '@/ui';

import { lessonLabels } from './curriculum-labels';
import { ToolButton } from './tool-button';

type Props = {
  lesson: Lesson;
  /** Its number over the whole course. */
  number: number;
  /**
   * Disables the up button, as `last` does the down button. The parent decides what counts as the
   * first and last place; the row does not derive it from `number`.
   */
  first: boolean;
  last: boolean;
  /** Another chapter to move to exists. */
  canMove: boolean;
  busy: boolean;
  /**
   * Stacks the tools under the texts instead of beside them.
   */
  compact: boolean;
  /**
   * Without handlers no drag handle is drawn, and the lesson is moved with the buttons.
   */
  dragHandlers?: GestureResponderHandlers;
  /** How far the row is being dragged, while it is. */
  dragOffset?: number;
  /**
   * -1 moves the lesson up, 1 moves it down.
   */
  onShift: (step: -1 | 1) => void;
  onMove: () => void;
  /**
   * Resolves to true when the changes were accepted, which closes the form; false leaves it open
   * with the draft.
   */
  onSave: (changes: { title: string; description: string }) => Promise<boolean>;
};

/**
 * The two views are exclusive: while the form is open there is no drag handle and no move button,
 * so a lesson cannot be shifted from its own row in the middle of an edit.
 */
export function CurriculumLessonRow({ lesson, number, first, last, canMove, busy, compact, dragHandlers, dragOffset, onShift, onMove, onSave }: Props) {
  // A copy taken when editing starts. Later changes of `lesson` do not reach an open form, and
  // cancelling needs no undo because the lesson itself was not touched.
  const [editing, setEditing] = useState<{ title: string; description: string }>();
  const labels = lessonLabels(lesson.title);
  // Compared with undefined because 0 is a real offset: a drag that has just begun, or has come
  // back to its start, still gets the dragged look.
  const dragged = dragOffset !== undefined;

  if (editing) {
    // Sends the draft as it stood at the press and clears it once the answer is true. Clearing
    // first would throw away the typed texts when the save is refused.
    const save = async () => {
      if (await onSave(editing)) setEditing(undefined);
    };
    return (
      <View style={[styles.row, styles.editing]}>
        <AppInput
          label="عنوان ویدئو"
          value={editing.title}
          maxLength={VIDEO_TEXT_LIMITS.title}
          onChangeText={(title) => setEditing({ ...editing, title })}
        />
        <AppInput
          label="توضیح ویدئو"
          multiline
          value={editing.description}
          maxLength={VIDEO_TEXT_LIMITS.description}
          onChangeText={(description) => setEditing({ ...editing, description })}
        />
        <View style={styles.editActions}>
          <AppButton title="ذخیره ویدئو" onPress={() => void save()} loading={busy} disabled={!editing.title.trim()} style={styles.grow} />
          <AppButton title="انصراف" variant="ghost" onPress={() => setEditing(undefined)} disabled={busy} style={styles.grow} />
        </View>
      </View>
    );
  }

  // The offset is applied as a transform, which moves the drawing but not the layout: the other
  // rows keep their places while this one travels. With an offset of 45 the row is drawn 45 units
  // lower and its gap stays open.
  return (
    <View
      style={[styles.row, compact && styles.stacked, dragged && [styles.dragged, { transform: [{ translateY: dragOffset }] }]]}
    >
      <View style={styles.main}>
        {dragHandlers ? <ToolButton icon="list-outline" label={labels.drag} disabled={busy} dragHandlers={dragHandlers} /> : null}
        <View style={styles.texts}>
          <AppText numberOfLines={2} style={styles.title}>{`${toPersianDigits(number)}. ${lesson.title}`}</AppText>
          {lesson.description ? (
            <AppText numberOfLines={1} style={styles.description}>
              {lesson.description}
            </AppText>
          ) : null}
        </View>
      </View>
      <View style={styles.tools}>
        <ToolButton icon="chevron-up" label={labels.up} disabled={busy || first} onPress={() => onShift(-1)} />
        <ToolButton icon="chevron-down" label={labels.down} disabled={busy || last} onPress={() => onShift(1)} />
        <ToolButton icon="library-outline" label={labels.move} disabled={busy || !canMove} onPress={onMove} />
        <ToolButton
          icon="create-outline"
          label={labels.edit}
          disabled={busy}
          onPress={() => setEditing({ title: lesson.title, description: lesson.description })}
        />
      </View>
    </View>
  );
}

/**
 * `stacked`, `dragged` and `editing` are listed after `row` in the style arrays, so their
 * direction, padding and border colour win over the base. The `zIndex` in `dragged` puts the row
 * above its sibling rows.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  dragged: { borderColor: colors.primary, zIndex: 2, ...shadows.card },
  editing: { flexDirection: 'column', alignItems: 'stretch', gap: spacing.md, padding: spacing.md },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  texts: { flex: 1, gap: 2 },
  title: { ...type.body, fontFamily: fonts.bold, lineHeight: 22 },
  description: { ...type.caption, color: colors.textSecondary },
  tools: { flexDirection: 'row', gap: spacing.xs, justifyContent: 'flex-end' },
  editActions: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
});
