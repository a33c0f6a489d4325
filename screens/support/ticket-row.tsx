/*
 * Fills the shared ticket card for the learner's list, with the subject and the date of the last
 * change as its text and the status chip as its end piece. A press is handled by the frame, which
 * passes the ticket's id to onOpen.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { formatDate } from '@/core/format';
import type { SupportTicket } from '@/core/records';
import { AppText, colors, fonts, type } from '@/ui';

import { TicketRowFrame } from './ticket-row-frame';
import { TicketStatusChip } from './ticket-status-chip';
import { isolatedLines, wrapLongWords } from './user-text';

/**
 * memo compares both props by identity: a row skips rendering only while its parent passes the
 * same ticket object and the same onOpen function.
 */
type Props = { ticket: SupportTicket; onOpen: (ticketId: string) => void };

/** One of the learner's own requests in the support list. */
export const TicketRow = memo(function TicketRow({ ticket, onOpen }: Props) {
  return (
    <TicketRowFrame
      ticket={ticket}
      onOpen={onOpen}
      bodyStyle={styles.body}
      trailing={<TicketStatusChip ticket={ticket} />}
    >
      <AppText numberOfLines={2} style={[styles.subject, wrapLongWords]}>
        {isolatedLines(ticket.subject)}
      </AppText>
      <AppText style={styles.date}>{`آخرین تغییر ${formatDate(ticket.updatedAt)}`}</AppText>
    </TicketRowFrame>
  );
});

const styles = StyleSheet.create({
  body: { gap: 2 },
  subject: { ...type.bodyLarge, fontFamily: fonts.bold, lineHeight: 24 },
  date: { ...type.caption, color: colors.textSecondary },
});
