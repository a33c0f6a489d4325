/*
 * Draws the daily sales as an SVG with a layer of pressable day columns over it, an amount axis on
 * the right and day names beneath. Nothing can be placed until the frame has been measured:
 * onLayout sets the width, the plot takes what the axis leaves, and chartScale turns the rows into
 * coordinates shared by bars, dots, press areas and labels. The picked day belongs to the parent,
 * so a press only calls onSelect and the highlight follows when selected comes back.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Rect } from 'react-native-svg';

import { formatPrice, toPersianDigits } from '@/core/format';
import type { SalesDay } from '@/services/types';
import { AppText, colors, spacing, type } from '@/ui';

import { axisAmount, axisDayLabel, axisDays, chartScale, fullDayLabel } from './sales-chart-figures';

/**
 * Passed to chartScale as the height, so bar tops and dots run from 0 at the top line to 150 at
 * the baseline; TOP_ROOM is added only by the drawing.
 */
const PLOT_HEIGHT = 150;
// Room above the top line, so a dot at the top of the scale shows whole.
const TOP_ROOM = 6;
// Room on the right for the amounts of the scale, as a right-to-left chart has its axis there.
const AXIS_WIDTH = 64;
/**
 * Also used when the labels are placed below, so the style and the clamping must keep the same
 * width.
 */
const DAY_LABEL_WIDTH = 64;

/**
 * selected is an index into rows, as is the argument of onSelect; an index outside the rows simply
 * highlights no bar.
 */
export type SalesChartProps = { rows: readonly SalesDay[]; selected: number; onSelect: (index: number) => void };

/** Daily paid amounts as bars and counts as dots, today at the left end; each day can be picked. */
export function SalesChart({ rows, selected, onSelect }: SalesChartProps) {
  // Zero until the first layout, which keeps the Svg out of the tree. A frame of 364 then leaves
  // 300 for the plot.
  const [width, setWidth] = useState(0);
  const plotWidth = Math.max(0, width - AXIS_WIDTH);
  // Picking a day changes neither dependency, so the geometry is computed again only for new rows
  // or a new width.
  const scale = useMemo(() => chartScale(rows, plotWidth, PLOT_HEIGHT), [rows, plotWidth]);
  // These are indexes into rows, where the last one is today.
  const marks = useMemo(() => axisDays(rows.length), [rows.length]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  // A third of a day's slot, kept between 1.5 and 3.5. In a plot of 300, 30 days have slots of 10
  // and dots of about 3.3, while 90 days would come to 1.1 and are raised to 1.5.
  const dot = Math.max(1.5, Math.min(3.5, scale.slot / 3));

  // The drawing is hidden from screen readers, and the pressable columns carry the spoken label
  // instead. Each column takes the whole slot at full height, so a day without revenue, whose bar
  // has no height, can still be picked. They come after the Svg so that they lie on top of it.
  return (
    <View onLayout={onLayout} style={styles.frame}>
      <View style={styles.plotRow}>
        <View style={[styles.plot, { width: plotWidth }]}>
          {plotWidth > 0 ? (
            <Svg width={plotWidth} height={PLOT_HEIGHT + TOP_ROOM} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <G transform={`translate(0, ${TOP_ROOM})`}>
              {[0, 0.5, 1].map((share) => (
                <Line key={share} x1={0} x2={plotWidth} y1={share * PLOT_HEIGHT} y2={share * PLOT_HEIGHT} stroke={colors.border} strokeWidth={1} />
              ))}
              {scale.bars.map((bar, index) => (
                <Rect
                  key={bar.day}
                  x={bar.x}
                  y={bar.top}
                  width={bar.width}
                  height={PLOT_HEIGHT - bar.top}
                  rx={Math.min(3, bar.width / 3)}
                  fill={index === selected ? colors.primaryDark : colors.primary}
                  opacity={index === selected ? 1 : 0.75}
                />
              ))}
              {scale.bars.map((bar) =>
                bar.sales > 0 ? <Circle key={bar.day} cx={bar.x + bar.width / 2} cy={bar.countY} r={dot} fill={colors.warning} /> : null,
              )}
              </G>
            </Svg>
          ) : null}
          {scale.bars.map((bar, index) => (
            <Pressable
              key={bar.day}
              testID="sales-chart-day"
              accessibilityRole="button"
              accessibilityState={{ selected: index === selected }}
              accessibilityLabel={`${fullDayLabel(bar.day)}: ${toPersianDigits(bar.sales)} خرید، ${formatPrice(bar.revenue)}`}
              onPress={() => onSelect(index)}
              style={[styles.dayTarget, { left: bar.x, width: scale.slot }]}
            />
          ))}
        </View>
        <View style={styles.axis}>
          <AppText style={styles.axisText}>{axisAmount(scale.revenueMax)}</AppText>
          <AppText style={styles.axisText}>{axisAmount(scale.revenueMax / 2)}</AppText>
          <AppText style={styles.axisText}>۰</AppText>
        </View>
      </View>
      <View style={[styles.days, { width: plotWidth }]}>
        {marks.map((index) => {
          const bar = scale.bars[index];
          if (!bar) return null;
          const center = bar.x + bar.width / 2;
          // Centres the label under its bar but keeps it inside the plot. With 30 days in 300,
          // today's bar centres at 5, so 5 - 32 becomes 0; a label near the right edge stops at
          // 300 - 64 = 236.
          const left = Math.min(Math.max(0, center - DAY_LABEL_WIDTH / 2), Math.max(0, plotWidth - DAY_LABEL_WIDTH));
          return (
            <AppText key={bar.day} testID="sales-chart-axis-day" numberOfLines={1} style={[styles.dayText, { left }]}>
              {axisDayLabel(bar.day)}
            </AppText>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The axis is one text line of 12 taller than the plot, so with space-between the middles of its
 * three labels fall on the three grid lines. The 6 taken from TOP_ROOM is half of that line, and
 * all three numbers have to change together.
 */
const styles = StyleSheet.create({
  // Laid out left to right whatever the page's direction: the drawing itself puts today on the left. The
  // labels in it are Persian and keep their own right-to-left order.
  frame: { width: '100%', gap: spacing.xs, direction: 'ltr' },
  plotRow: { flexDirection: 'row' },
  plot: { height: PLOT_HEIGHT + TOP_ROOM },
  dayTarget: { position: 'absolute', top: 0, bottom: 0 },
  axis: { width: AXIS_WIDTH, height: PLOT_HEIGHT + 12, marginTop: TOP_ROOM - 6, justifyContent: 'space-between', paddingStart: spacing.sm },
  axisText: { ...type.micro, lineHeight: 12, color: colors.muted, textAlign: 'left', writingDirection: 'rtl' },
  days: { height: 20 },
  dayText: {
    ...type.micro,
    position: 'absolute',
    top: 0,
    width: DAY_LABEL_WIDTH,
    color: colors.muted,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
