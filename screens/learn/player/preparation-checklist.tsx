/*
 * Draws the preparation steps as a titled list on a dark ground, with one sign per row for its
 * state. It holds no state: title, rows and hints are worked out from the preparation on each
 * render.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Icon, colors, fonts, spacing, type } from '@/ui';

import { checklistRows, checklistTitle, type Preparation } from './checklist';

/**
 * The plan, the index of its current step and whether that step failed arrive together in this one
 * value.
 */
type Props = { preparation: Preparation };

/**
 * Each row state has its own sign: spinner, check, cross or dot. Only active and pending change
 * the label's style; done and failed rows keep the plain one.
 */
export function PreparationChecklist({ preparation }: Props) {
  // The polite live region lets a screen reader announce progress without cutting off what it is
  // saying.
  return (
    <View accessibilityLiveRegion="polite" style={styles.box}>
      <AppText style={styles.title}>{checklistTitle(preparation)}</AppText>
      {checklistRows(preparation).map((row) => (
        <View key={row.step} style={styles.row}>
          <View style={styles.sign}>
            {row.state === 'active' ? <ActivityIndicator size="small" color={colors.white} /> : null}
            {row.state === 'done' ? <Icon name="checkmark-circle" size={20} color={colors.success} /> : null}
            {row.state === 'failed' ? <Icon name="close-circle" size={20} color={colors.danger} /> : null}
            {row.state === 'pending' ? <View style={styles.dot} /> : null}
          </View>
          <View style={styles.texts}>
            <AppText
              style={[
                styles.label,
                row.state === 'active' && styles.labelActive,
                row.state === 'pending' && styles.labelPending,
              ]}
            >
              {row.label}
            </AppText>
            {row.hint ? <AppText style={styles.hint}>{row.hint}</AppText> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * sign has a fixed width, so labels stay in line when an 8 point dot gives way to a 20 point icon.
 */
const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 460, gap: spacing.md, padding: spacing.lg },
  title: { ...type.bodyLarge, fontFamily: fonts.bold, color: colors.white },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  sign: { width: 22, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.onDark, opacity: 0.5 },
  texts: { flex: 1, gap: 2 },
  label: { ...type.body, color: colors.onDark },
  labelActive: { fontFamily: fonts.bold, color: colors.white },
  labelPending: { opacity: 0.55 },
  hint: { ...type.caption, color: colors.onDark },
});
