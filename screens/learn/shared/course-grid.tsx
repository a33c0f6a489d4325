import { Children, isValidElement, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GRID_GAP, GridRow } from './grid-row';
import { columnsFor, rowKey, toRows } from './grid-rows';

/** A short list of course cards in rows of as many as fit the measured width. */
export function CourseGrid({ children }: { children?: ReactNode }) {
  const [width, setWidth] = useState(0);
  const columns = columnsFor(width, GRID_GAP);
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {toRows(Children.toArray(children), columns).map((row, index) => (
        <GridRow key={rowKey(isValidElement(row[0]) ? row[0].key : undefined, index)} columns={columns}>
          {row}
        </GridRow>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GRID_GAP },
});
