import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FIGURE_SEPARATOR, formatDate } from '@/core/format';
import type { SupportTicket } from '@/core/records';
import { AppText, IconAvatar, colors, fonts, radius, shadows, spacing } from '@/ui';

import { TicketStatusChip } from './ticket-status-chip';

type Props = { ticket: SupportTicket; compact: boolean; onOpen: (ticketId: string) => void };

// Isolated, an id in Latin letters keeps to itself instead of pulling the date into its left-to-right run.
const ISOLATE_START = '\u2068';
const ISOLATE_END = '\u2069';

export function ticketOwnerLine(ticket: Pick<SupportTicket, 'userId' | 'updatedAt'>): string {
  return `کاربر ${ISOLATE_START}#${ticket.userId}${ISOLATE_END}${FIGURE_SEPARATOR}${formatDate(ticket.updatedAt)}`;
}

/** A ticket in the staff inbox: on narrow windows the chip follows the subject, on wide ones it ends the row. */
export const AdminTicketRow = memo(function AdminTicketRow({ ticket, compact, onOpen }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ticket.subject}
      onPress={() => onOpen(ticket.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <IconAvatar icon="help-buoy-outline" size={44} />
      <View style={styles.body}>
        <View testID="ticket-subject-line" style={styles.subjectLine}>
          <AppText style={styles.subject}>{ticket.subject}</AppText>
          {compact ? <TicketStatusChip status={ticket.status} /> : null}
        </View>
        <AppText selectable style={styles.owner}>
          {ticketOwnerLine(ticket)}
        </AppText>
      </View>
      {compact ? null : <TicketStatusChip status={ticket.status} />}
      <Ionicons name="chevron-back" size={20} color={colors.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    ...shadows.soft,
  },
  pressed: { opacity: 0.75 },
  body: { flex: 1, minWidth: 0, gap: spacing.xs },
  subjectLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.sm, rowGap: 2 },
  subject: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 15, lineHeight: 24 },
  owner: { fontSize: 12, lineHeight: 20, color: colors.textSecondary },
});
