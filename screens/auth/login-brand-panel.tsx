/*
 * Draws a fixed brand panel: a gradient with two soft glows, the logo, a headline and two figures.
 * It takes no props and keeps no state, so it looks the same whatever happens in the sign-in form.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { AppText, BrandLogo, colors, radius, spacing, type } from '@/ui';

/**
 * Fixed display text, not counted from any data. Each label is also the React key, so labels must
 * stay distinct.
 */
const figures = [
  { value: '+۱۲', label: 'جلسه در هر مسیر' },
  { value: '۴ هفته', label: 'همراهی پیوسته' },
];

/** The decorative half of the wide sign-in page; it has no controls. */
export function LoginBrandPanel() {
  // The gradient runs from the top left corner to the bottom right. The glows come first so the
  // logo and texts paint over them, and `pointerEvents` none keeps them from taking touches.
  return (
    <LinearGradient
      colors={[colors.primaryDark, colors.primary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.panel}
    >
      <View pointerEvents="none" style={[styles.glow, styles.glowTop]} />
      <View pointerEvents="none" style={[styles.glow, styles.glowBottom]} />
      <BrandLogo light />
      <View style={styles.copy}>
        <AppText style={styles.headline}>{'تمرین حرفه‌ای،\nهرجا که هستی'}</AppText>
        <AppText style={styles.lead}>دوره‌ها، پیشرفت و برنامه تمرینی تو در یک تجربه ساده و منظم.</AppText>
      </View>
      <View style={styles.figures}>
        {figures.map((figure) => (
          <View key={figure.label} style={styles.figure}>
            <AppText style={styles.figureValue}>{figure.value}</AppText>
            <AppText style={styles.figureLabel}>{figure.label}</AppText>
          </View>
        ))}
      </View>
    </LinearGradient>
  );
}

/**
 * `overflow: 'hidden'` cuts the glows at the panel's edge: the upper one is 320 square, shifted by
 * 110 and 90, so 210 by 230 of its box remains inside. The lower glow's opacity of 0.16 replaces
 * the shared 0.22 because its style comes later in the array.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    minHeight: 650,
    borderRadius: radius.xl,
    padding: spacing.xxl,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  glow: { position: 'absolute', borderRadius: radius.pill, backgroundColor: colors.secondary, opacity: 0.22 },
  glowTop: { width: 320, height: 320, top: -110, left: -90 },
  glowBottom: { width: 220, height: 220, bottom: -70, right: -40, opacity: 0.16 },
  copy: { gap: spacing.lg },
  headline: { ...type.display, color: colors.white },
  lead: { ...type.lead, lineHeight: 28, color: colors.onDark, maxWidth: 420 },
  figures: { flexDirection: 'row', gap: spacing.md },
  figure: {
    flex: 1,
    maxWidth: 200,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.glass,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    gap: spacing.xs,
  },
  figureValue: { ...type.titleMedium, color: colors.white },
  figureLabel: { ...type.bodySmall, color: colors.onDark },
});
