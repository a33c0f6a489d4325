/*
 * Lays out the top of a page as one row: an optional back button, the title with an optional
 * subtitle, and an optional action. The title carries the header role, so screen readers can find
 * it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon } from './icon';
import { IconButton } from './icon-button';
import { colors, spacing, type } from './theme';

export type PageHeaderProps = {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  /**
   * Its presence alone draws the back button, whose chevron points right, the way back in a
   * right-to-left page.
   */
  onBack?: () => void;
};

export function PageHeader({ title, subtitle, action, onBack }: PageHeaderProps) {
  return (
    <View style={styles.row}>
      {onBack ? (
        <IconButton label="بازگشت" onPress={onBack}>
          <Icon name="chevron-forward" size={22} color={colors.text} />
        </IconButton>
      ) : null}
      <View style={styles.titles}>
        <AppText accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        {subtitle ? <AppText style={styles.subtitle}>{subtitle}</AppText> : null}
      </View>
      {action}
    </View>
  );
}

/**
 * The titles keep at least 200 of width; when the row runs short, items wrap to the next line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 200, minWidth: 200, gap: spacing.xs },
  title: { ...type.title },
  subtitle: { ...type.bodySmall, color: colors.textSecondary },
});
