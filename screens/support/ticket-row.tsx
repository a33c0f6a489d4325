import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDate } from '@/core/format';
import type { SupportTicket } from '@/core/records';
import { AppText, IconAvatar, colors, fonts, radius, shadows, spacing } from '@/ui';

import { TicketStatusChip } from './ticket-status-chip';

type Props = { ticket: SupportTicket; onOpen: (ticketId: string) => void };

/** One of the learner's own requests in the support list. */
export const TicketRow = memo(function TicketRow({ ticket, onOpen }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ticket.subject}
      onPress={() => onOpen(ticket.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <IconAvatar icon="help-buoy-outline" size={44} />
      <View style={styles.body}>
        <AppText numberOfLines={1} style={styles.subject}>
          {ticket.subject}
        </AppText>
        <AppText style={styles.date}>{`آخرین تغییر ${formatDate(ticket.updatedAt)}`}</AppText>
      </View>
      <TicketStatusChip status={ticket.status} />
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
  body: { flex: 1, minWidth: 0, gap: 2 },
  subject: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 24 },
  date: { fontSize: 12, lineHeight: 20, color: colors.textSecondary },
});
