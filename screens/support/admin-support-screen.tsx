/*
 * Draws the staff inbox from one ticket list hook, which supplies the tickets, the loading and
 * error states and a reload. That reload is handed to the pull-to-refresh, so a pull runs the
 * manual sync first and then fetches the list again. The error banner is drawn apart from the
 * list, so it can stand above the skeleton, the rows or the empty state.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, Banner, EmptyState, Screen, SkeletonList, colors, fonts, spacing, useCompact } from '@/ui';

import { usePullRefresh } from '../shared/use-pull-refresh';
import { AdminTicketRow } from './admin-ticket-row';
import { useTicketList } from './use-ticket-list';

const LIST_FAILED = 'تیکت‌ها دریافت نشدند.';

/** Every learner's tickets, in the order the service lists them. */
export function AdminSupportScreen() {
  const router = useRouter();
  const compact = useCompact();
  const list = useTicketList(true, LIST_FAILED);
  const pull = usePullRefresh(list.reload);
  // Kept the same between renders because the rows are memoised; a new function each time would
  // redraw every row.
  const openTicket = useCallback((ticketId: string) => router.push(`/admin/support/${ticketId}`), [router]);

  return (
    <Screen {...pull}>
      <View style={styles.heading}>
        <AppText accessibilityRole="header" style={[styles.title, compact && styles.titleCompact]}>
          پشتیبانی کاربران
        </AppText>
        <AppText style={styles.subtitle}>همه درخواست‌های ثبت‌شده در سرور</AppText>
      </View>

      {list.error ? <Banner tone="danger">{list.error}</Banner> : null}

      {list.loading ? (
        <SkeletonList count={5} />
      ) : list.tickets.length > 0 ? (
        <View style={styles.rows}>
          {list.tickets.map((ticket) => (
            <AdminTicketRow key={ticket.id} ticket={ticket} compact={compact} onOpen={openTicket} />
          ))}
        </View>
      ) : (
        <EmptyState title="تیکتی وجود ندارد" description="هنوز درخواستی از کاربران ثبت نشده است." />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { gap: spacing.xs },
  title: { fontFamily: fonts.bold, fontSize: 26, lineHeight: 40 },
  titleCompact: { fontSize: 21, lineHeight: 34 },
  subtitle: { fontSize: 13, lineHeight: 22, color: colors.textSecondary },
  rows: { gap: spacing.md },
});
