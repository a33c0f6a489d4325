/*
 * Renders one message of a support thread, with its sender, text and time. `isAdminReply` decides
 * the side, the colours, the test id and the sender's label, while the text has its lines isolated
 * for direction before it goes to `LinkedText`, whose links open through `openMessageLink`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TicketMessage } from '@/core/records';
import { AppText, Icon, LinkedText, colors, fonts, radius, spacing, type } from '@/ui';

import { formatMessageTime } from './message-time';
import { openMessageLink } from './open-message-link';
import { isolatedLines, wrapLongWords } from './user-text';

/** Who wrote a message: the learner reads "تو" for their own words, staff read the learner's name. */
export function senderLabel(message: Pick<TicketMessage, 'isAdminReply'>, learnerName = 'تو'): string {
  // A message without the flag counts as the learner's. The default name applies when
  // `learnerName` is `undefined`; an empty string would be shown as it is.
  return message.isAdminReply ? 'پشتیبانی زاروین' : learnerName;
}

/**
 * Leave `learnerName` out for the learner's own view; the missing value travels on to
 * `senderLabel`, which fills in its default.
 */
type Props = { message: TicketMessage; learnerName?: string };

// In the right-to-left layout `start` is the right edge: staff replies sit there, the learner's words at the left.
export const MessageBubble = memo(function MessageBubble({ message, learnerName }: Props) {
  // The comparison turns a missing flag into a plain `false`, which agrees with the truthiness
  // test in `senderLabel`, so side and label match.
  const staff = message.isAdminReply === true;
  return (
    <View testID={staff ? 'bubble-staff' : 'bubble-learner'} style={[styles.bubble, staff ? styles.staff : styles.learner]}>
      <View style={styles.head}>
        <Icon name="chatbubble-ellipses-outline" size={14} color={staff ? colors.primary : colors.primaryDark} />
        <AppText testID="bubble-sender" style={styles.sender}>{senderLabel(message, learnerName)}</AppText>
      </View>
      <LinkedText
        testID="bubble-text"
        selectable
        text={isolatedLines(message.message)}
        onOpenLink={openMessageLink}
        style={[styles.text, wrapLongWords]}
      />
      <AppText testID="bubble-time" style={styles.date}>{formatMessageTime(message.createdAt)}</AppText>
    </View>
  );
});

/**
 * Each side squares the bottom corner nearest its own edge. These are start and end corners, so
 * they follow `alignSelf` when the layout direction flips.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: '88%',
    minWidth: 180,
    gap: spacing.xs,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  staff: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderBottomStartRadius: 4,
  },
  learner: {
    alignSelf: 'flex-end',
    backgroundColor: colors.primarySoft,
    borderBottomEndRadius: 4,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  sender: { ...type.caption, fontFamily: fonts.bold, color: colors.textSecondary },
  text: { ...type.bodyLarge },
  date: { ...type.micro, color: colors.muted },
});
