/*
 * Draws one chapter of the curriculum: a header with its title, lesson count and tools, and below
 * it the lesson rows passed in as children. The header switches to a rename form while a draft
 * title is held in local state. Moving, renaming and removing are handed to the parent through
 * callbacks, and the new title or order comes back in through `chapter`.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type View as ViewHandle } from 'react-native';

import type { Chapter } from '@/core/records';
import { AppButton, AppInput, AppText, colors, fonts, radius, spacing, type } from '@/ui';

import { chapterCount, chapterLabels } from './curriculum-labels';
import { ToolButton } from './tool-button';

type Props = {
  chapter: Chapter;
  /**
   * Set on the chapter at the top of the list, where a shift of -1 has nowhere to go, so the up
   * button is disabled; `last` does the same for down.
   */
  first: boolean;
  last: boolean;
  /**
   * Disables the four tools and the cancel button, and puts the save button in its loading state.
   */
  busy: boolean;
  /** A drop would land in this chapter. */
  targeted: boolean;
  /** Holds the lesson being dragged, so that lesson is drawn over the chapters after it. */
  raised: boolean;
  /**
   * Gets the header's view rather than the whole chapter's, and null when it unmounts. The wrapper
   * stays mounted when the title gives way to the rename form, so the handle stays valid across
   * that switch.
   */
  headerRef: (view: ViewHandle | null) => void;
  onShift: (step: -1 | 1) => void;
  /**
   * Resolves to true once the name is accepted; on false the form stays open with the typed text.
   */
  onRename: (title: string) => Promise<boolean>;
  onRemove: () => void;
  children: ReactNode;
};

/**
 * `targeted` and `raised` change styling alone and are independent of each other: a lesson dragged
 * within its own chapter can set both.
 */
export function CurriculumChapter({ chapter, first, last, busy, targeted, raised, headerRef, onShift, onRename, onRemove, children }: Props) {
  // Undefined means not renaming. An empty string is still a draft, so clearing the input keeps
  // the form open, with the save button disabled.
  const [title, setTitle] = useState<string>();
  const labels = chapterLabels(chapter.title);
  // The draft is dropped after the answer, not before, so a refused rename loses no typing. The
  // text goes out as typed, outer blanks included.
  const save = async () => {
    if (title !== undefined && (await onRename(title))) setTitle(undefined);
  };

  return (
    <View style={[styles.chapter, targeted && styles.targeted, raised && styles.raised]}>
      <View ref={headerRef} style={styles.header}>
        {title === undefined ? (
          <>
            <View style={styles.heading}>
              <AppText accessibilityRole="header" numberOfLines={2} style={styles.title}>
                {chapter.title}
              </AppText>
              <AppText style={styles.count}>{chapterCount(chapter.lessons.length)}</AppText>
            </View>
            <View style={styles.tools}>
              <ToolButton icon="chevron-up" label={labels.up} disabled={busy || first} onPress={() => onShift(-1)} />
              <ToolButton icon="chevron-down" label={labels.down} disabled={busy || last} onPress={() => onShift(1)} />
              <ToolButton icon="create-outline" label={labels.rename} disabled={busy} onPress={() => setTitle(chapter.title)} />
              <ToolButton icon="trash-outline" label={labels.remove} tone="danger" disabled={busy} onPress={onRemove} />
            </View>
          </>
        ) : (
          <View style={styles.rename}>
            <AppInput label="نام فصل" value={title} maxLength={200} onChangeText={setTitle} onSubmitEditing={() => void save()} />
            <View style={styles.renameActions}>
              <AppButton title="ذخیره نام" onPress={() => void save()} loading={busy} disabled={!title.trim()} style={styles.grow} />
              <AppButton title="انصراف" variant="ghost" onPress={() => setTitle(undefined)} disabled={busy} style={styles.grow} />
            </View>
          </View>
        )}
      </View>
      <View style={styles.lessons}>
        {chapter.lessons.length === 0 ? (
          <AppText style={styles.empty}>این فصل هنوز ویدئویی ندارد. ویدئوها را با دکمه انتقال یا با کشیدن به اینجا بیاورید.</AppText>
        ) : null}
        {children}
      </View>
    </View>
  );
}

/**
 * `raised` sits on the chapter because a row's own `zIndex` orders it among its sibling rows;
 * lifting it over the next chapter takes a higher `zIndex` on the chapter itself.
 */
const styles = StyleSheet.create({
  chapter: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  targeted: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  raised: { zIndex: 2 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  heading: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  title: { ...type.bodyLarge, fontFamily: fonts.bold, lineHeight: 24 },
  count: { ...type.caption, color: colors.textSecondary },
  tools: { flexDirection: 'row', gap: spacing.xs },
  rename: { flex: 1, gap: spacing.sm },
  renameActions: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
  lessons: { gap: spacing.sm },
  empty: { ...type.caption, color: colors.muted },
});
