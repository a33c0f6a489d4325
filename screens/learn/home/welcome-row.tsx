/*
 * Draws a greeting next to a round avatar. One optional name feeds both: its first character fills
 * the circle and the name goes to greeting for the text, while an undefined or empty name puts a
 * person icon in the circle instead.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText, Icon, colors, spacing, type } from '@/ui';

import { greeting } from './first-name';

export function WelcomeRow({ first }: { first: string | undefined }) {
  // Read through the hook, so the heading style is chosen again when the window is resized or
  // rotated: a width of 389 takes the smaller style, 390 keeps the larger one.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        {first ? (
          <AppText style={styles.initial}>{first.charAt(0)}</AppText>
        ) : (
          <Icon name="person" size={24} color={colors.primary} />
        )}
      </View>
      <View style={styles.texts}>
        <AppText style={styles.greeting}>{greeting(first)}</AppText>
        <AppText accessibilityRole="header" style={[styles.heading, width < 390 && styles.headingSmall]}>
          امروز وقت تمرینه
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...type.titleSmall, lineHeight: 34, color: colors.primary },
  texts: { flex: 1, gap: 2 },
  greeting: { ...type.body, color: colors.textSecondary },
  heading: { ...type.titleSmall },
  headingSmall: { ...type.heading },
});
