/*
 * Draws an account as a pressable card with an avatar, the name, a line of mobile and joining
 * date, an optional e-mail line and a status chip. Whether the account is staff decides the avatar
 * and which chip appears; the compact flag decides where the chip of an ordinary account goes. A
 * press hands the account's id to the callback, and the row does no navigation itself.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FIGURE_SEPARATOR, formatDate, formatMobile } from '@/core/format';
import type { AdminUser } from '@/core/records';
import { AppText, Icon, IconAvatar, StatusChip, colors, fonts, radius, spacing, type } from '@/ui';

import { RowText } from '../shared/row-text';
import { isStaff } from './account-search';

/**
 * onOpen receives the id, so one function can serve all rows. The row is memoized on a shallow
 * comparison of these props, so a new onOpen function on each render of the parent would make each
 * row render again.
 */
type Props = { user: AdminUser; compact: boolean; onOpen: (userId: string) => void };

function ActiveChip({ active }: { active: boolean }) {
  return active ? <StatusChip label="فعال" tone="success" /> : <StatusChip label="غیرفعال" tone="danger" />;
}

/** One account of the main list; opens the account's page. */
export const AccountRow = memo(function AccountRow({ user, compact, onOpen }: Props) {
  // Staff get the staff chip beside the name at either width, and their active state is not shown,
  // even when they are inactive. An ordinary account has its active chip beside the name when
  // compact and near the end of the row otherwise; the two conditions exclude each other, so it
  // appears once.
  const staff = isStaff(user);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(user.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <IconAvatar icon={staff ? 'shield-checkmark' : 'person'} tone={staff ? 'success' : 'primary'} />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <RowText numberOfLines={2} style={styles.name}>
            {user.name}
          </RowText>
          {staff || compact ? (
            <View>{staff ? <StatusChip label="مدیر" tone="success" /> : <ActiveChip active={user.active} />}</View>
          ) : null}
        </View>
        <RowText selectable style={styles.detail}>
          {`${formatMobile(user.mobile)}${FIGURE_SEPARATOR}عضویت ${formatDate(user.joinedAt)}`}
        </RowText>
        {user.email ? (
          <AppText selectable numberOfLines={1} style={styles.detail}>
            {user.email}
          </AppText>
        ) : null}
      </View>
      {!staff && !compact ? (
        <View>
          <ActiveChip active={user.active} />
        </View>
      ) : null}
      <Icon name="chevron-back" size={20} color={colors.muted} />
    </Pressable>
  );
});

/**
 * minWidth 0 on the body lets long text shrink instead of pushing the chip and chevron out, and
 * the wrapping name line lets the chip drop below a long name.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 74,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
  },
  pressed: { opacity: 0.86 },
  body: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  name: { ...type.bodyLarge, flexShrink: 1, fontFamily: fonts.bold },
  detail: { ...type.caption, color: colors.textSecondary },
});
