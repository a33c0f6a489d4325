/*
 * Draws a row of tabs and reports the key of the one pressed. It holds no selection itself: the
 * caller passes selected and has to update it after onSelect for the highlight to move. Pressing
 * the tab already selected reports it again.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, fonts, radius, spacing, type } from '@/ui';

import type { EditorTab } from './editor-labels';

type Props = { tabs: { key: EditorTab; label: string }[]; selected: EditorTab; onSelect: (tab: EditorTab) => void };

export function EditorTabBar({ tabs, selected, onSelect }: Props) {
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {tabs.map((tab) => {
        // Decides the fill, the label colour and what screen readers are told. The pressed tint is
        // held back on the active tab, since it comes later in the style list and would replace
        // the fill under the white label.
        const active = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(tab.key)}
            style={({ pressed }) => [styles.tab, active && styles.active, pressed && !active && styles.pressed]}
          >
            <AppText numberOfLines={2} style={[styles.label, active && styles.activeLabel]}>
              {tab.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: spacing.xs,
    padding: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  active: { backgroundColor: colors.primary },
  pressed: { backgroundColor: colors.primarySoft },
  label: { ...type.bodySmall, fontFamily: fonts.bold, lineHeight: 18, color: colors.textSecondary, textAlign: 'center' },
  activeLabel: { color: colors.white },
});
