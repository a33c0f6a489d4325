import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FIGURE_SEPARATOR, formatDate } from '@/core/format';
import type { SupportTicket } from '@/core/records';
import { AppText, colors, fonts, spacing, type } from '@/ui';

import { isolated } from '../shared/isolate';
import { TicketRowFrame } from './ticket-row-frame';
import { TicketStatusChip } from './ticket-status-chip';
import { isolatedLines, wrapLongWords } from './user-text';

type Props = { ticket: SupportTicket; compact: boolean; onOpen: (ticketId: string) => void };

export function ticketOwnerLine(ticket: Pick<SupportTicket, 'userId' | 'updatedAt'>): string {
  return `کاربر ${isolated(`#${ticket.userId}`)}${FIGURE_SEPARATOR}${formatDate(ticket.updatedAt)}`;
}

/** A ticket in the staff inbox: on narrow windows the chip follows the subject, on wide ones it ends the row. */
export const AdminTicketRow = memo(function AdminTicketRow({ ticket, compact, onOpen }: Props) {
  return (
    <TicketRowFrame
      ticket={ticket}
      onOpen={onOpen}
      bodyStyle={styles.body}
      trailing={compact ? null : <TicketStatusChip status={ticket.status} />}
    >
      <View testID="ticket-subject-line" style={styles.subjectLine}>
        <AppText style={[styles.subject, wrapLongWords]}>{isolatedLines(ticket.subject)}</AppText>
        {compact ? <TicketStatusChip status={ticket.status} /> : null}
      </View>
      <AppText selectable style={styles.owner}>
        {ticketOwnerLine(ticket)}
      </AppText>
    </TicketRowFrame>
  );
});

const styles = StyleSheet.create({
  body: { gap: spacing.xs },
  subjectLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.sm, rowGap: 2 },
  subject: { ...type.bodyLarge, flexShrink: 1, fontFamily: fonts.bold, lineHeight: 24 },
  owner: { ...type.caption, color: colors.textSecondary },
});
