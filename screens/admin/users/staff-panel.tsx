/*
 * Shows the current staff and a search for accounts that can join them, each row with the button
 * that starts a change. The panel keeps no state: lists, search text, errors and the running
 * change come in as props, and typing and presses go out through `onCandidateQuery` and `onAsk`.
 * Both halves pick their content the same way: rows if there are any, otherwise a skeleton while
 * pending, nothing after a failure, and the empty face only for a real empty answer.
 */
import { StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';
import type { AdminUser } from '@/core/records';
import {
  AppButton,
  AppInput,
  AppText,
  Banner,
  Card,
  EmptyState,
  Icon,
  IconAvatar,
  SectionHeader,
  SkeletonList,
  colors,
  spacing,
  type,
} from '@/ui';

import { PanelAccountRow } from './panel-account-row';
import type { StaffChange } from './staff-change';

type Props = {
  /**
   * The rows loaded so far. The heading's number comes from `staffCount`, not from this length.
   */
  staff: readonly AdminUser[];
  /** Every staff account the service counts; null until it has answered. */
  staffCount: number | null;
  /** The rows below are not the service's answer yet. */
  staffPending: boolean;
  /**
   * Already narrowed to the typed text by the screen; the panel draws them as they come.
   */
  candidates: readonly AdminUser[];
  /**
   * Also true while the typed text has not been searched yet. It matters only when there are no
   * rows, so rows on screen are not replaced by a skeleton.
   */
  candidatesPending: boolean;
  /** A list of the panel that could not be loaded. */
  loadError: string;
  /**
   * When undefined it equals no account id, so every staff row gets a button.
   */
  viewerId?: string;
  candidateQuery: string;
  onCandidateQuery: (text: string) => void;
  /**
   * The refusal of a rights change. It is separate from `loadError`, so both banners can show
   * together; an empty string hides its banner.
   */
  error: string;
  /** The staff list, or the candidates, did not come: no empty face stands in for them. */
  staffFailed: boolean;
  /**
   * With no candidate rows and nothing pending, this leaves the space blank, because the banner at
   * the top already tells of the failure.
   */
  candidatesFailed: boolean;
  /**
   * Id of the account whose change is being sent, or null. With "u7" in flight, the buttons of
   * both lists are disabled, but only the row of "u7" shows the loading state.
   */
  inFlight: string | null;
  /**
   * Only asks: nothing is sent until the change is confirmed in the dialog. `grant` is false from
   * the staff rows and true from the candidate rows.
   */
  onAsk: (change: StaffChange) => void;
  compact: boolean;
};

/** Who has staff rights, and the search that gives them to another existing account. */
export function StaffPanel({
  staff,
  staffCount,
  staffPending,
  candidates,
  candidatesPending,
  loadError,
  viewerId,
  candidateQuery,
  onCandidateQuery,
  error,
  staffFailed,
  candidatesFailed,
  inFlight,
  onAsk,
  compact,
}: Props) {
  // Both lists use the same choice, so their buttons fill the end slot together in compact mode.
  const button = compact ? styles.buttonWide : styles.button;
  // The heading adds its number in Persian digits once `staffCount` is known. The test is against
  // null, so a count of 0 is still written out.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <IconAvatar icon="shield-checkmark" size={44} />
        <View style={styles.headText}>
          <AppText accessibilityRole="header" style={styles.title}>
            مدیران پنل
          </AppText>
          <AppText style={styles.lead}>دسترسی مدیریت را به یک حساب موجود بدهید یا از مدیران فعلی بگیرید.</AppText>
        </View>
      </View>
      {loadError ? <Banner tone="danger">{loadError}</Banner> : null}
      {error ? <Banner tone="danger">{error}</Banner> : null}

      <View style={styles.section}>
        <SectionHeader title={staffCount === null ? 'مدیران فعلی' : `مدیران فعلی (${toPersianDigits(staffCount)})`} />
        {staff.length === 0 && staffPending ? (
          <SkeletonList count={2} />
        ) : staff.length === 0 ? (
          staffFailed ? null : <EmptyState title="هنوز مدیری ثبت نشده" description="از بخش پایین یک حساب موجود را به مدیر ارتقا دهید." />
        ) : (
          staff.map((user) => {
            // The viewer's own row gets a hint in place of the button, so this panel offers no way
            // to give up one's own rights.
            const own = user.id === viewerId;
            return (
              <PanelAccountRow key={user.id} user={user} staff own={own} compact={compact}>
                {own ? (
                  <AppText style={styles.hint}>حساب خودتان را نمی‌توانید از مدیریت خارج کنید.</AppText>
                ) : (
                  <AppButton
                    title="حذف دسترسی"
                    variant="danger"
                    icon={<Icon name="shield-half-outline" size={18} color={colors.white} />}
                    loading={inFlight === user.id}
                    disabled={inFlight != null}
                    onPress={() => onAsk({ account: user, grant: false })}
                    style={button}
                  />
                )}
              </PanelAccountRow>
            );
          })
        )}
      </View>

      <View style={styles.section}>
        <SectionHeader title="افزودن مدیر جدید" />
        <AppInput
          label="جست‌وجوی حساب"
          placeholder="نام، شماره موبایل یا ایمیل"
          helpText="فقط حساب‌هایی نمایش داده می‌شوند که هنوز مدیر نیستند."
          value={candidateQuery}
          onChangeText={onCandidateQuery}
          returnKeyType="search"
          icon={<Icon name="search" size={20} color={colors.muted} />}
        />
        {candidates.length === 0 && candidatesPending ? (
          <SkeletonList count={2} />
        ) : candidates.length === 0 ? (
          candidatesFailed ? null : (
            <EmptyState
              title="حساب واجد شرایطی پیدا نشد"
              description="عبارت جست‌وجو را تغییر دهید یا همه حساب‌های موجود از قبل مدیر هستند."
            />
          )
        ) : (
          candidates.map((user) => (
            <PanelAccountRow key={user.id} user={user} staff={false} compact={compact}>
              <AppButton
                title="افزودن"
                variant="secondary"
                loading={inFlight === user.id}
                disabled={inFlight != null}
                onPress={() => onAsk({ account: user, grant: true })}
                style={button}
              />
            </PanelAccountRow>
          ))
        )}
      </View>
    </Card>
  );
}

/**
 * The hint's `maxWidth` of 240 fits inside the 260 the row allows its end slot; longer text wraps
 * instead of squeezing the name.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headText: { flex: 1, gap: spacing.xs },
  title: { ...type.subheading },
  lead: { ...type.bodySmall, color: colors.textSecondary },
  section: { gap: spacing.md },
  hint: { ...type.caption, color: colors.textSecondary, maxWidth: 240 },
  button: { minHeight: 42 },
  buttonWide: { minHeight: 42, width: '100%' },
});
