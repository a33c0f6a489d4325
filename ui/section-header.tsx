/*
 * Draws a section title with an optional pressable text at the end of the row. The title takes all
 * the spare width, which pushes the action to the far edge.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { colors, fonts, spacing } from './theme';

/**
 * `action` and `onAction` work as a pair; an empty `action` text also counts as none, so no button
 * is drawn.
 */
export type SectionHeaderProps = { title: string; action?: string; onAction?: () => void };

export function SectionHeader({ title, action, onAction }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      {action && onAction ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onAction}>
          {({ pressed }) => <AppText style={[styles.action, pressed && styles.pressed]}>{action}</AppText>}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 20, lineHeight: 32 },
  action: { fontFamily: fonts.bold, fontSize: 14, color: colors.primary },
  pressed: { opacity: 0.7 },
});
