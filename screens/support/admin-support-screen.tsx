import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SupportTicket } from '@/core/records';
import { services } from '@/services/registry';
import { AppText, Banner, EmptyState, ErrorState, SkeletonList, colors, spacing, type, useCompact } from '@/ui';

import { ListEnd, ListScreen } from '../shared/list-screen';
import { usePagedList } from '../shared/use-paged-list';
import { usePullRefresh } from '../shared/use-pull-refresh';
import { AdminTicketRow } from './admin-ticket-row';

const LIST_FAILED = 'تیکت‌ها دریافت نشدند.';

const ticketKey = (ticket: SupportTicket) => ticket.id;

/** Every learner's tickets, a page at a time, in the order the service lists them. */
export function AdminSupportScreen() {
  const router = useRouter();
  const compact = useCompact();
  const list = usePagedList<SupportTicket>({
    filterKey: 'all',
    load: (cursor) => services.support.listStaff(cursor ? { cursor } : {}),
    keyOf: ticketKey,
    fallback: LIST_FAILED,
  });
  const pull = usePullRefresh(list.refresh);
  const openTicket = useCallback((ticketId: string) => router.push(`/admin/support/${ticketId}`), [router]);

  const header = (
    <>
      <View style={styles.heading}>
        <AppText accessibilityRole="header" style={[styles.title, compact && styles.titleCompact]}>
          پشتیبانی کاربران
        </AppText>
        <AppText style={styles.subtitle}>همه درخواست‌های ثبت‌شده در سرور</AppText>
      </View>

      {/* Rows at hand keep the failure to a banner; with none, the failure takes the list's place. */}
      {list.error && list.items.length > 0 ? <Banner tone="danger">{list.error}</Banner> : null}

      {list.error && list.items.length === 0 ? (
        <ErrorState message={list.error} onRetry={() => void list.refresh()} />
      ) : !list.loaded ? (
        <SkeletonList count={5} />
      ) : list.items.length === 0 ? (
        <EmptyState title="تیکتی وجود ندارد" description="هنوز درخواستی از کاربران ثبت نشده است." />
      ) : null}
    </>
  );

  return (
    <ListScreen
      {...pull}
      data={list.items}
      keyExtractor={ticketKey}
      header={header}
      rowGap={spacing.md}
      renderItem={({ item }) => <AdminTicketRow ticket={item} compact={compact} onOpen={openTicket} />}
      onEndReached={list.loadMore}
      footer={<ListEnd list={list} />}
    />
  );
}

const styles = StyleSheet.create({
  heading: { gap: spacing.xs },
  title: { ...type.title },
  titleCompact: { ...type.heading, lineHeight: 34 },
  subtitle: { ...type.bodySmall, color: colors.textSecondary },
});
