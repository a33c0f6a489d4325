/*
 * A centred block that reports a success: a check mark icon, then a title and a description.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon } from './icon';
import { colors, spacing, type } from './theme';

export type SuccessStateProps = { title: string; description: string };

export function SuccessState({ title, description }: SuccessStateProps) {
  return (
    <View style={styles.block}>
      <Icon name="checkmark-circle" size={52} color={colors.success} />
      <AppText style={styles.title}>{title}</AppText>
      <AppText style={styles.description}>{description}</AppText>
    </View>
  );
}

/**
 * The description stops at 480 wide, so its lines stay readable on wide windows, while the block
 * itself takes the width its parent gives.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  title: { ...type.heading, textAlign: 'center' },
  description: { ...type.body, maxWidth: 480, color: colors.textSecondary, textAlign: 'center' },
});
