/*
 * Draws the centred top of an account card: the brand logo above a title and subtitle supplied by
 * the caller. The title has the header role, so screen readers can announce it as a heading.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, BrandLogo, colors, fonts, spacing } from '@/ui';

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
  title: { fontFamily: fonts.bold, fontSize: 24, lineHeight: 38, textAlign: 'center', marginTop: spacing.md },
  subtitle: { color: colors.textSecondary, fontSize: 14, lineHeight: 24, textAlign: 'center' },
});
