/*
 * Draws one user's account: avatar, name, status chips, contact lines, and the buttons that change
 * the staff role and the active state. The card keeps no state of its own. `accountOffers` decides
 * which changes are on offer, and a press goes back to the parent through `onStaff` or `onActive`.
 * The parent's `busyKey` then comes back down to show which change is running.
 */
import { StyleSheet, View } from 'react-native';

import { formatDate, formatMobile } from '@/core/format';
import type { AdminUser } from '@/core/records';
import { AppButton, AppText, Card, Icon, IconAvatar, StatusChip, colors, spacing, type } from '@/ui';

import { accountOffers } from './account-offers';
import { busyKeys } from './course-access';

/**
 * An empty `busyKey` means that nothing is running. Any other value disables the role button,
 * whichever change it names; when it equals `busyKeys.active`, the active button shows loading
 * while the role button is locked. `staff` drives only the avatar and the chip, while the role
 * button follows `accountOffers`, so the parent must keep `staff` in step with `account`.
 */
type Props = {
  account: AdminUser;
  staff: boolean;
  own: boolean;
  busyKey: string;
  compact: boolean;
  onStaff: () => void;
  onActive: () => void;
};

/** Who the account is, and its two account-wide changes. */
export function AccountCard({ account, staff, own, busyKey, compact, onStaff, onActive }: Props) {
  // On compact windows the actions stack in a column, and each button takes its full width; null
  // adds no style on wide ones.
  const fill = compact ? styles.full : null;
  // The two offers are read separately. A null `staff` offer puts an explaining note where the
  // role button would be, 'revoke' gives the removal button, and any other value the promotion
  // one. A null `active` offer just leaves its button out; otherwise 'deactivate' picks the danger
  // look and any other value the secondary one.
  const offers = accountOffers(account, own);
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <IconAvatar icon={staff ? 'shield-checkmark' : 'person'} size={compact ? 54 : 64} tone={staff ? 'success' : 'primary'} />
        <View style={styles.who}>
          <AppText accessibilityRole="header" style={[styles.name, compact && styles.nameCompact]}>
            {account.name}
          </AppText>
          <View style={styles.chips}>
            {account.active ? (
              <StatusChip label="کاربر فعال" tone="success" />
            ) : (
              <StatusChip label="غیرفعال" tone="danger" />
            )}
            {staff ? <StatusChip label="مدیر" tone="success" /> : null}
            {own ? <StatusChip label="شما" tone="neutral" /> : null}
          </View>
        </View>
      </View>
      <View style={styles.details}>
        <AppText selectable style={styles.detail}>
          {formatMobile(account.mobile)}
        </AppText>
        {account.email ? (
          <AppText selectable style={styles.detail}>
            {account.email}
          </AppText>
        ) : null}
        <AppText style={styles.detail}>{`عضویت از ${formatDate(account.joinedAt)}`}</AppText>
      </View>
      <View style={[styles.actions, compact && styles.stacked]}>
        {offers.staff === null ? (
          <AppText style={styles.note}>نقش مدیریت حساب خودتان از این صفحه قابل تغییر نیست. حساب خودتان را هم نمی‌توانید غیرفعال کنید.</AppText>
        ) : offers.staff === 'revoke' ? (
          <AppButton
            title="حذف دسترسی مدیریت"
            variant="danger"
            icon={<Icon name="shield-half-outline" size={18} color={colors.white} />}
            loading={busyKey === busyKeys.staff}
            disabled={busyKey !== ''}
            onPress={onStaff}
            style={fill}
          />
        ) : (
          <AppButton
            title="ارتقا به مدیر"
            variant="secondary"
            icon={<Icon name="shield-checkmark-outline" size={18} color={colors.primary} />}
            loading={busyKey === busyKeys.staff}
            disabled={busyKey !== ''}
            onPress={onStaff}
            style={fill}
          />
        )}
        {offers.active === null ? null : (
          <AppButton
            title={offers.active === 'deactivate' ? 'غیرفعال‌کردن' : 'فعال‌کردن'}
            variant={offers.active === 'deactivate' ? 'danger' : 'secondary'}
            loading={busyKey === busyKeys.active}
            disabled={busyKey !== '' && busyKey !== busyKeys.active}
            onPress={onActive}
            style={fill}
          />
        )}
      </View>
    </Card>
  );
}

/**
 * `minWidth: 0` on `who` lets a long name wrap beside the avatar instead of widening the row, and
 * `flexShrink` on `note` does the same for the explaining text. `stacked` is applied after
 * `actions`, so on compact windows its column direction and stretching win over the row.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  who: { flex: 1, minWidth: 0, gap: spacing.sm },
  name: { ...type.titleMedium },
  nameCompact: { ...type.heading },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  details: { gap: spacing.xs },
  detail: { ...type.body, color: colors.textSecondary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  note: { ...type.bodySmall, flexShrink: 1, color: colors.textSecondary },
  full: { width: '100%' },
});
