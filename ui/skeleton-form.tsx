/*
 * Draws a column of placeholder form fields, each a short label bar close above a full-width input
 * block. The gap between fields is set apart from the one within a field.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from './skeleton';
import { radius, spacing } from './theme';

export type SkeletonFormProps = { fields?: number };

export function SkeletonForm({ fields = 4 }: SkeletonFormProps) {
  return (
    <View style={styles.form}>
      {Array.from({ length: fields }, (_, index) => (
        <View key={index} style={styles.field}>
          <Skeleton width={110} height={13} />
          <Skeleton height={52} round={radius.md} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.lg },
  field: { gap: spacing.sm },
});
