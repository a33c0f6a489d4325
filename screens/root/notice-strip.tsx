import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/ui';

/**
 * A quiet strip above every page, for news about the app itself rather than the page. It takes
 * its own room instead of floating, so it never covers a page's back button or tab bar.
 */
export function NoticeStrip({ children }: { children: ReactNode }) {
  return (
    <View accessibilityRole="alert" style={styles.strip}>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.primarySoft,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
  },
  row: { width: '100%', maxWidth: 720, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
