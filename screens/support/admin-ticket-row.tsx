/*
 * Draws one ticket of the staff inbox as a card with two separate press targets: the upper row
 * hands the ticket's id to `onOpen`, and the requester's line below goes to that learner's page.
 * Whether the ticket waits on staff is worked out once per render and drives both the warning chip
 * and the coloured edge. The chips are built once too, then placed in one of two spots according
 * to `compact`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDate } from '@/core/format';
import type { SupportTicket } from '@/core/records';
import { AppText, Icon, IconAvatar, StatusChip, colors, fonts, radius, shadows, spacing, type } from '@/ui';

import { RequesterLink } from './requester-link';
import { NEEDS_REPLY_LABEL, needsStaffReply } from './ticket-status';
import { TicketStatusChip } from './ticket-status-chip';
import { isolatedLines, wrapLongWords } from './user-text';

/**
 * The row is wrapped in `memo`, so it skips a render while all three props keep their identity.
 * `onOpen` takes the id as an argument for this reason: the list can hand one stable callback to
 * all rows, where a closure made per row would defeat the memo.
 */
type Props = { ticket: SupportTicket; compact: boolean; onOpen: (ticketId: string) => void };

/**
 * Asks for `updatedAt` alone, so a caller needs no whole ticket to build the line.
 */
export function ticketChangeLine(ticket: Pick<SupportTicket, 'updatedAt'>): string {
  return `آخرین تغییر ${formatDate(ticket.updatedAt)}`;
}

/**
 * A ticket in the staff inbox: the subject opens the thread, the requester's line their page. On narrow
 * windows the chips follow the subject, on wide ones they end the row.
 */
export const AdminTicketRow = memo(function AdminTicketRow({ ticket, compact, onOpen }: Props) {
  // Goes by the ticket's stage, not by the word "open" alone: a status the app does not know also
  // counts as waiting.
  const waiting = needsStaffReply(ticket);
  const chips = (
    <View style={styles.chips}>
      {waiting ? <StatusChip label={NEEDS_REPLY_LABEL} tone="warning" /> : null}
      <TicketStatusChip ticket={ticket} />
    </View>
  );
  // The requester's link stays outside the upper `Pressable`, so a tap on it does not also open
  // the thread.
  return (
    <View testID="admin-ticket" style={[styles.card, waiting && styles.waiting]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(ticket.id)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <IconAvatar icon="help-buoy-outline" size={44} />
        <View style={styles.body}>
          <View testID="ticket-subject-line" style={styles.subjectLine}>
            <AppText style={[styles.subject, wrapLongWords]}>{isolatedLines(ticket.subject)}</AppText>
            {compact ? chips : null}
          </View>
          <AppText style={styles.date}>{ticketChangeLine(ticket)}</AppText>
        </View>
        {compact ? null : chips}
        <Icon name="chevron-back" size={20} color={colors.muted} />
      </Pressable>
      <View style={styles.requester}>
        <RequesterLink ticket={ticket} />
      </View>
    </View>
  );
});

/**
 * The 44 in `requester` repeats the avatar's `size`, and `spacing.md` repeats the row's gap;
 * change them together or the link no longer lines up with the subject.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    gap: spacing.xs,
    ...shadows.soft,
  },
  // The start edge, the right one in this layout, marks a request that waits on staff.
  waiting: { borderStartWidth: 4, borderStartColor: colors.warning },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.75 },
  body: { flex: 1, minWidth: 0, gap: spacing.xs },
  subjectLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.sm, rowGap: 2 },
  subject: { ...type.bodyLarge, flexShrink: 1, fontFamily: fonts.bold, lineHeight: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  date: { ...type.caption, color: colors.textSecondary },
  // Under the text, past the icon's width.
  requester: { paddingStart: 44 + spacing.md },
});
