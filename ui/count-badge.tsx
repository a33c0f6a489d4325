import { StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';

import { AppText } from './app-text';
import { colors, fonts, radius, type } from './theme';

const MOST_SHOWN = 99;

/** The count as a bar item shows it: Persian digits, large counts cut to "۹۹+". */
export function countBadgeText(count: number): string {
  return count > MOST_SHOWN ? `${toPersianDigits(MOST_SHOWN)}+` : toPersianDigits(count);
}

export type CountBadgeProps = { count: number };

/**
 * A small count beside a bar item. The item is then named by what it shows, the count included, so a
 * screen reader hears the figure that is drawn.
 */
export function CountBadge({ count }: CountBadgeProps) {
  return (
    <View testID="count-badge" style={styles.badge}>
      <AppText style={styles.text}>{countBadgeText(count)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...type.micro, fontFamily: fonts.bold, color: colors.white, textAlign: 'center' },
});
