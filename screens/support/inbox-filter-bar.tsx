/*
 * Draws the inbox's status choices from `INBOX_FILTERS` as a group of radio buttons. It keeps no
 * state: the parent owns `status`, a press reports the pressed choice's status through `onStatus`,
 * and the new value comes back as a prop to move the highlight.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, fonts, radius, spacing, type } from '@/ui';

import { INBOX_FILTERS, type InboxStatus } from './ticket-status';

type Props = { status: InboxStatus; onStatus: (status: InboxStatus) => void };

/** The inbox's status filter: one choice lit, wrapping onto a second line on narrow windows. */
export function InboxFilterBar({ status, onStatus }: Props) {
  return (
    <View testID="inbox-filters" accessibilityRole="radiogroup" accessibilityLabel="وضعیت درخواست" style={styles.bar}>
      {INBOX_FILTERS.map((filter) => {
        // Strict equality lets `undefined` be a choice like the others: with no status set, the
        // entry whose status is `undefined` is lit.
        const chosen = filter.status === status;
        // The label doubles as the React key, so two filters must not share one.
        return (
          <Pressable
            key={filter.label}
            accessibilityRole="radio"
            accessibilityLabel={filter.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onStatus(filter.status)}
            style={({ pressed }) => [styles.choice, chosen && styles.chosen, pressed && styles.pressed]}
          >
            <AppText style={[styles.label, chosen && styles.chosenLabel]}>{filter.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `chosen` and `chosenLabel` come later in the style arrays than the base styles, so their colours
 * win.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.8 },
  label: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.textSecondary },
  chosenLabel: { color: colors.white },
});
