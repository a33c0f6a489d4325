/*
 * Draws a full-screen message card with a lock, a title, a text and one or two buttons. The
 * wording, the actions and the widest size all come from the caller, so the card itself decides
 * nothing about access.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton, AppText, Card, Icon, Screen, colors, spacing, type } from '@/ui';

type Props = {
  title: string;
  text: string;
  /**
   * Optional: without it the secondary button is the only one and takes the primary look, so the
   * card still has one prominent action.
   */
  primary?: { title: string; onPress: () => void };
  secondary: { title: string; onPress: () => void };
  /**
   * An upper limit only; the card's own width is 100%, so on a narrower screen it shrinks with the
   * space.
   */
  maxWidth: number;
};

/** A centred card with a lock mark, for lessons the learner may not open. */
export function LockedCard({ title, text, primary, secondary, maxWidth }: Props) {
  return (
    <Screen scroll={false}>
      <View style={styles.centre}>
        <Card style={[styles.card, { maxWidth }]}>
          <View style={styles.lock}>
            <Icon name="lock-closed" size={28} color={colors.primary} />
          </View>
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={styles.text}>{text}</AppText>
          <View style={styles.buttons}>
            {primary ? <AppButton title={primary.title} onPress={primary.onPress} /> : null}
            <AppButton title={secondary.title} variant={primary ? 'ghost' : 'primary'} onPress={secondary.onPress} />
          </View>
        </Card>
      </View>
    </Screen>
  );
}

/**
 * The lock's radius of 32 is half its 64 side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  card: { width: '100%', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  lock: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...type.heading, textAlign: 'center' },
  text: { ...type.body, color: colors.textSecondary, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
});
