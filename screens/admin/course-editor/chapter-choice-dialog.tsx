/*
 * Renders a modal card that may ask for one chapter as a radio list and hands the result to
 * `onConfirm`. The picked id is local state, seeded at mount and changed by pressing an option;
 * the same value marks the checked radio, unlocks the confirm button and travels out on
 * confirming. The dialog doesn't close itself: whoever mounts it has to unmount it after
 * `onConfirm` or `onCancel`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Chapter } from '@/core/records';
import { AppButton, AppText, Icon, ModalCard, colors, radius, spacing, type } from '@/ui';

type Props = {
  title: string;
  description: string;
  /** The chapters to choose from; none asked for when empty and `choiceNeeded` is false. */
  chapters: Chapter[];
  /**
   * When false, the list and `noChoice` both stay hidden, and confirming passes undefined even if
   * `chapters` has entries.
   */
  choiceNeeded: boolean;
  /** Shown instead of the list when a choice is needed and there is nothing to choose. */
  noChoice?: string;
  confirmTitle: string;
  danger?: boolean;
  /**
   * Gets undefined when no choice was needed; with a choice needed, the button stays disabled
   * until there is an id.
   */
  onConfirm: (chapterId: string | undefined) => void;
  onCancel: () => void;
};

/** A dialog that asks for one chapter (where lessons go) before its action; mounted while shown. */
export function ChapterChoiceDialog({ title, description, chapters, choiceNeeded, noChoice, confirmTitle, danger, onConfirm, onCancel }: Props) {
  // The first chapter is preselected, so confirming without touching the list is possible. The
  // seed is read only on the first render: a later change of `chapters` or `choiceNeeded` doesn't
  // move the choice.
  const [chosen, setChosen] = useState<string | undefined>(choiceNeeded ? chapters[0]?.id : undefined);
  // A needed choice over an empty list gives `chapters[0]?.id` = undefined, so this is true and
  // confirming is off. With no choice needed, undefined is a valid answer and doesn't block.
  const blocked = choiceNeeded && chosen === undefined;
  return (
    <ModalCard modalTestID="chapter-choice-dialog" visible maxWidth={460} onRequestClose={onCancel}>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.description}>{description}</AppText>
      {choiceNeeded && chapters.length === 0 && noChoice ? <AppText style={styles.description}>{noChoice}</AppText> : null}
      {choiceNeeded && chapters.length > 0 ? (
        <View accessibilityRole="radiogroup" style={styles.list}>
          {chapters.map((chapter) => {
            const selected = chapter.id === chosen;
            return (
              <Pressable
                key={chapter.id}
                accessibilityRole="radio"
                accessibilityLabel={chapter.title}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => setChosen(chapter.id)}
                style={[styles.option, selected && styles.selected]}
              >
                <Icon name={selected ? 'checkmark-circle' : 'book-outline'} size={18} color={selected ? colors.primary : colors.muted} />
                <AppText numberOfLines={2} style={styles.optionText}>
                  {chapter.title}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <AppButton title="انصراف" variant="ghost" onPress={onCancel} style={styles.button} />
        <AppButton
          title={confirmTitle}
          variant={danger ? 'danger' : 'primary'}
          disabled={blocked}
          onPress={() => onConfirm(chosen)}
          style={styles.button}
        />
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  title: { ...type.subheading, textAlign: 'center' },
  description: { ...type.body, color: colors.textSecondary, textAlign: 'center' },
  list: { gap: spacing.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  selected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  optionText: { ...type.body, flex: 1, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  button: { flex: 1 },
});
