import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SupportTicket } from '@/core/records';
import { services } from '@/services/registry';
import type { TicketQuery } from '@/services/types';
import {
  AppInput,
  AppText,
  Banner,
  EmptyState,
  ErrorState,
  Icon,
  SkeletonList,
  colors,
  spacing,
  type,
  useCompact,
} from '@/ui';

import { refreshAwaitingReply } from '../shared/awaiting-reply';
import { ListEnd, ListScreen } from '../shared/list-screen';
import { usePagedList } from '../shared/use-paged-list';
import { usePullRefresh } from '../shared/use-pull-refresh';
import { AdminTicketRow } from './admin-ticket-row';
import { inboxMatches } from './inbox-filter';
import { InboxFilterBar } from './inbox-filter-bar';
import type { InboxStatus } from './ticket-status';

const LIST_FAILED = 'تیکت‌ها دریافت نشدند.';

const ticketKey = (ticket: SupportTicket) => ticket.id;
// How long typing must rest before a search goes to the service.
const SEARCH_REST_MS = 250;

/** The inbox request: only the filters that are set, and the cursor of the page wanted. */
function inboxQuery(status: InboxStatus, search: string, cursor: string | undefined): TicketQuery {
  return { ...(status ? { status } : {}), ...(search ? { search } : {}), ...(cursor ? { cursor } : {}) };
}

/** Every learner's tickets, latest change first as the service lists them, a page at a time. */
export function AdminSupportScreen() {
  const router = useRouter();
  const compact = useCompact();
  const [status, setStatus] = useState<InboxStatus>(undefined);
  const [query, setQuery] = useState('');
  // The search goes to the service once typing rests.
  const [search, setSearch] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSearch(query.trim()), SEARCH_REST_MS);
    return () => clearTimeout(timer);
  }, [query]);
  const filterKey = `${status ?? 'all'}|${search}`;
  const list = usePagedList<SupportTicket>({
    filterKey,
    wantedKey: `${status ?? 'all'}|${query.trim()}`,
    load: (cursor) => services.support.listStaff(inboxQuery(status, search, cursor)),
    keyOf: ticketKey,
    fallback: LIST_FAILED,
  });
  const { refresh } = list;
  const pull = usePullRefresh(useCallback(() => Promise.all([refresh(), refreshAwaitingReply()]), [refresh]));
  const openTicket = useCallback((ticketId: string) => router.push(`/admin/support/${ticketId}`), [router]);

  // Each answer of the inbox is a moment the panel's count may have moved.
  const answered = list.settled && list.loaded;
  useEffect(() => {
    if (answered) void refreshAwaitingReply();
  }, [answered, list.items]);

  // Until the new filter's answer comes, the rows at hand are filtered on the device.
  const shown = useMemo(() => list.items.filter((ticket) => inboxMatches(ticket, status, query)), [list.items, status, query]);
  const filtered = status !== undefined || search !== '';
  const pending = !list.settled || search !== query.trim();

  const header = (
    <>
      <View style={styles.heading}>
        <AppText accessibilityRole="header" style={[styles.title, compact && styles.titleCompact]}>
          پشتیبانی کاربران
        </AppText>
        <AppText style={styles.subtitle}>همه درخواست‌های ثبت‌شده در سرور، آخرین تغییر در بالا</AppText>
      </View>

      <AppInput
        placeholder="جست‌وجو با موضوع، نام یا شماره"
        accessibilityLabel="جست‌وجوی درخواست‌ها"
        value={query}
        onChangeText={setQuery}
        helpText=""
        textAlign="right"
        returnKeyType="search"
        icon={<Icon name="search" size={20} color={colors.muted} />}
      />
      <InboxFilterBar status={status} onStatus={setStatus} />

      {/* Rows at hand keep the failure to a banner; with none, the failure takes the list's place. */}
      {list.error && shown.length > 0 ? <Banner tone="danger">{list.error}</Banner> : null}

      {list.error && shown.length === 0 ? (
        <ErrorState message={list.error} onRetry={() => void list.refresh()} />
      ) : shown.length > 0 ? null : pending ? (
        <SkeletonList count={5} />
      ) : filtered ? (
        <EmptyState title="درخواستی با این مشخصات پیدا نشد" description="عبارت جست‌وجو یا وضعیت را تغییر دهید." />
      ) : (
        <EmptyState title="تیکتی وجود ندارد" description="هنوز درخواستی از کاربران ثبت نشده است." />
      )}
    </>
  );

  return (
    <ListScreen
      {...pull}
      data={shown}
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
