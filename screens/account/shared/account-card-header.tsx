/*
 * Draws the centred heading of an account card: logo, title and a quieter line below. It keeps no
 * state, and only the title carries the header role, so screen readers announce one heading per
 * card.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, BrandLogo, colors, spacing, type } from '@/ui';

export function AccountCardHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <BrandLogo />
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.subtitle}>{subtitle}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: spacing.sm },
  title: { ...type.titleMedium, textAlign: 'center', marginTop: spacing.md },
  subtitle: { ...type.body, color: colors.textSecondary, textAlign: 'center' },
});
