/*
 * A row whose heading takes the free width, followed by an optional text button at its end.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { colors, fonts, spacing, type } from './theme';

export type SectionHeaderProps = { title: string; action?: string; onAction?: () => void };

export function SectionHeader({ title, action, onAction }: SectionHeaderProps) {
  // The button needs both action and onAction: with only one of them, or an empty action text, the
  // title stands alone. Its hitSlop widens the touch area without changing the layout.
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
  title: { ...type.heading, flex: 1 },
  action: { ...type.body, fontFamily: fonts.bold, color: colors.primary },
  pressed: { opacity: 0.7 },
});
