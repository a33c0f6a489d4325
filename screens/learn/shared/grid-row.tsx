import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/ui';

import { CARD_MAX_WIDTH, CARD_MIN_WIDTH } from './grid-rows';

/** One row of course cards; a short row is padded with empty cells so its cards keep the others' width. */
export function GridRow({ columns, children }: { columns: number; children?: ReactNode }) {
  const count = Children.count(children);
  const empty = columns > 1 ? Math.max(0, columns - count) : 0;
  return (
    <View style={styles.row}>
      {children}
      {Array.from({ length: empty }, (_, index) => (
        <View key={`empty-${index}`} style={styles.cell} />
      ))}
    </View>
  );
}

export const GRID_GAP = spacing.lg;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GRID_GAP },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: CARD_MIN_WIDTH, minWidth: CARD_MIN_WIDTH, maxWidth: CARD_MAX_WIDTH },
});
