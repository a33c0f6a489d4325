import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDate } from '@/core/format';
import type { TicketMessage } from '@/core/records';
import { AppText, Icon, LinkedText, colors, fonts, radius, spacing, type } from '@/ui';

import { openMessageLink } from './open-message-link';
import { isolatedLines, wrapLongWords } from './user-text';

/** Who wrote a message, as the service marks it; the same whichever side reads the thread. */
export function senderLabel(message: Pick<TicketMessage, 'isAdminReply'>): string {
  return message.isAdminReply ? 'پشتیبانی زاروین' : 'تو';
}

// In the right-to-left layout `start` is the right edge: staff replies sit there, the learner's words at the left.
export const MessageBubble = memo(function MessageBubble({ message }: { message: TicketMessage }) {
  const staff = message.isAdminReply === true;
  return (
    <View testID={staff ? 'bubble-staff' : 'bubble-learner'} style={[styles.bubble, staff ? styles.staff : styles.learner]}>
      <View style={styles.head}>
        <Icon name="chatbubble-ellipses-outline" size={14} color={staff ? colors.primary : colors.primaryDark} />
        <AppText testID="bubble-sender" style={styles.sender}>{senderLabel(message)}</AppText>
      </View>
      <LinkedText
        testID="bubble-text"
        selectable
        text={isolatedLines(message.message)}
        onOpenLink={openMessageLink}
        style={[styles.text, wrapLongWords]}
      />
      <AppText style={styles.date}>{formatDate(message.createdAt)}</AppText>
    </View>
  );
});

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
