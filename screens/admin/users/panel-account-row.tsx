/*
 * Lays out one account as a row: avatar, name with status chips, contact line, and an end slot
 * filled by the caller. It holds no state and starts no change; `StaffPanel` decides whether the
 * slot carries a button or a hint.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatMobile } from '@/core/format';
import type { AdminUser } from '@/core/records';
import { IconAvatar, StatusChip, colors, fonts, radius, spacing, type } from '@/ui';

import { RowText } from '../shared/row-text';
import { contactLine } from './account-search';

type Props = {
  user: AdminUser;
  /**
   * Chooses only the avatar's icon and tone; the row does not read `user.role` for it.
   */
  staff: boolean;
  /**
   * Adds the chip that marks the viewer's own account. Candidate rows leave it out and get false.
   */
  own?: boolean;
  compact: boolean;
  /** The row's end: a button, or the reason there is none. */
  children: ReactNode;
};

/** An account inside the staff panel: who it is, and what can be done with its rights. */
export function PanelAccountRow({ user, staff, own = false, compact, children }: Props) {
  // The `testID` comes from the account id alone, so it stays the same when an account moves
  // between the staff and the candidates.
  return (
    <View testID={`staff-panel-row-${user.id}`} style={[styles.row, compact && styles.wrapped]}>
      <View style={styles.who}>
        <IconAvatar icon={staff ? 'shield-checkmark' : 'person'} size={40} tone={staff ? 'success' : 'primary'} />
        <View style={styles.body}>
          <View style={styles.nameLine}>
            <RowText numberOfLines={2} style={styles.name}>
              {user.name}
            </RowText>
            {own ? (
              <View>
                <StatusChip label="شما" tone="neutral" />
              </View>
            ) : null}
            {!user.active ? (
              <View>
                <StatusChip label="غیرفعال" tone="danger" />
              </View>
            ) : null}
          </View>
          <RowText selectable style={styles.detail}>
            {contactLine(formatMobile(user.mobile), user.email)}
          </RowText>
        </View>
      </View>
      <View style={compact ? styles.endWide : styles.end}>{children}</View>
    </View>
  );
}

/**
 * `minWidth: 0` lets long names and addresses shrink instead of pushing the end slot out. In
 * compact mode the row may wrap, and the slot's full width sends it to a line of its own.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  wrapped: { flexWrap: 'wrap' },
  who: { flex: 1, flexBasis: 220, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  body: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  name: { ...type.bodyLarge, flexShrink: 1, fontFamily: fonts.bold },
  detail: { ...type.caption, color: colors.textSecondary },
  end: { flexShrink: 0, maxWidth: 260 },
  endWide: { width: '100%' },
});
