/*
 * Draws the brand mark, with the name beside it unless compact. The whole row is one accessible
 * image, so its label is announced even when the name is hidden.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon } from './icon';
import { colors, spacing, type } from './theme';

/**
 * Light swaps the mark's two colours and whitens the name, for use on a dark or coloured
 * background.
 */
export type BrandLogoProps = { compact?: boolean; light?: boolean };

export function BrandLogo({ compact = false, light = false }: BrandLogoProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="نشان زاروین" style={styles.row}>
      <View style={[styles.mark, { backgroundColor: light ? colors.white : colors.primary }]}>
        <Icon name="barbell" size={20} color={light ? colors.primary : colors.white} />
      </View>
      {compact ? null : (
        <AppText style={[styles.wordmark, { color: light ? colors.white : colors.primaryDark }]}>زاروین</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  mark: { width: 38, height: 38, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  wordmark: { ...type.titleMedium, lineHeight: 36 },
});
