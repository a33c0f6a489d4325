/*
 * Shows how far a two-step form has come, as a text row over a thin bar, worked out from the step
 * alone with no state.
 */
import { StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';
import { AppText, ProgressBar, colors, fonts, spacing, type } from '@/ui';

/** "Step n of 2" with the step's name and a bar that is half full on the first step. */
export function StepIndicator({ step, name }: { step: 1 | 2; name: string }) {
  // Step 1 fills the bar to 50 and step 2 to 100. The total is a fixed ۲ in both strings, so a
  // third step means changing them, the type and this choice together.
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <AppText style={styles.count}>{`مرحله ${toPersianDigits(step)} از ۲`}</AppText>
        <AppText style={styles.name}>{name}</AppText>
      </View>
      <ProgressBar progress={step === 1 ? 50 : 100} label={`مرحله ${toPersianDigits(step)} از ۲`} height={6} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  count: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.primaryDark },
  name: { ...type.bodySmall, color: colors.textSecondary },
});
