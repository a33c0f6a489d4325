/*
 * Lays figures side by side in one bordered strip, each value above its label, with a thin line
 * between neighbours.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { colors, fonts, radius, spacing, type } from './theme';

/**
 * The label is also the React key, so labels must differ within one rail.
 */
export type StatRailItem = { value: string; label: string };

export type StatRailProps = { items: StatRailItem[] };

/**
 * A divider is drawn before each entry but the first: three items give two dividers, one item
 * gives none, and an empty list leaves a bare frame.
 */
export function StatRail({ items }: StatRailProps) {
  return (
    <View style={styles.rail}>
      {items.map((item, index) => (
        <Fragment key={item.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.entry}>
            <AppText numberOfLines={1} style={styles.value}>
              {item.value}
            </AppText>
            <AppText style={styles.label}>{item.label}</AppText>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Entries share the width equally; minWidth 0 lets a long value shrink and be cut to its one line.
 */
const styles = StyleSheet.create({
  rail: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  entry: { flex: 1, minWidth: 0, alignItems: 'center', paddingHorizontal: spacing.sm, gap: 2 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.border },
  value: { ...type.lead, fontFamily: fonts.bold, color: colors.primaryDark, textAlign: 'center' },
  label: { ...type.micro, color: colors.muted, textAlign: 'center' },
});
