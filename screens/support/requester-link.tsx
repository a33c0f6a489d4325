/*
 * Shows the learner behind a ticket as a link and pushes their admin page on a press. The wording
 * and the path both come from the `requester` helpers, so this component holds just the layout and
 * the navigation.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import type { SupportTicket } from '@/core/records';
import { AppText, Icon, colors, fonts, spacing, type } from '@/ui';

import { requesterLine, requesterPage } from './requester';

type Props = { ticket: Pick<SupportTicket, 'userId' | 'userName' | 'userMobile'> };

/** The learner behind a request, opening their page in the panel. */
export function RequesterLink({ ticket }: Props) {
  const router = useRouter();
  // Built once for both the visible text and the spoken label, so the two name the same person.
  // With neither name nor mobile it falls back to the account id, so the link still has text.
  const line = requesterLine(ticket);
  return (
    <Pressable
      testID="ticket-requester"
      accessibilityRole="link"
      accessibilityLabel={`صفحه کاربر: ${line}`}
      onPress={() => router.push(requesterPage(ticket))}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Icon name="person-outline" size={16} color={colors.primary} />
      <AppText style={styles.label}>{line}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: spacing.xs, minHeight: 32 },
  pressed: { opacity: 0.7 },
  label: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.primary },
});
