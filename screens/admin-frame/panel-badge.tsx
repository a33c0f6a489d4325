/*
 * Draws a small pill with a fixed caption that marks the admin panel; it takes no props and
 * centres itself across its parent through alignSelf.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, colors, fonts, radius, type } from '@/ui';

export function PanelBadge() {
  return (
    <View style={styles.badge}>
      <AppText style={styles.label}>پنل مدیریت</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    backgroundColor: colors.primarySoft,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  label: { ...type.caption, fontFamily: fonts.bold, color: colors.primary, textAlign: 'center' },
});
