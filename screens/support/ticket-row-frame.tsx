import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SupportTicket } from '@/core/records';
import { Icon, IconAvatar, colors, radius, shadows, spacing } from '@/ui';

type Props = {
  ticket: SupportTicket;
  onOpen: (ticketId: string) => void;
  /** The text lines beside the icon. */
  children: ReactNode;
  bodyStyle?: StyleProp<ViewStyle>;
  /** Drawn between the text and the arrow. */
  trailing?: ReactNode;
};

/** The pressable card both ticket lists draw a ticket in: icon, text, optional end piece, arrow. */
export function TicketRowFrame({ ticket, onOpen, children, bodyStyle, trailing }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(ticket.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <IconAvatar icon="help-buoy-outline" size={44} />
      <View style={[styles.body, bodyStyle]}>{children}</View>
      {trailing}
      <Icon name="chevron-back" size={20} color={colors.muted} />
    </Pressable>
  );
}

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
  body: { flex: 1, minWidth: 0 },
});
