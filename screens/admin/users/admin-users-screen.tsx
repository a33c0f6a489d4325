/*
 * Draws the admin's list of accounts and the staff panel above it, and joins the two to the admin
 * service. Three paged lists feed it: accounts matching the main search, staff, and candidates for
 * staff rights. The last two are enabled only while the panel is open. Typed text filters the
 * loaded rows at once, and its debounced copy drives the requests. A rights change runs from a
 * panel button to `change.ask`, the dialog and `change.confirm`. Once the service accepts it,
 * `onChanged` brings all three lists in line.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdminUser } from '@/core/records';
import { useAppStore } from '@/core/store';
import { ListEnd, ListScreen } from '@/screens/shared/list-screen';
import { usePagedList } from '@/screens/shared/use-paged-list';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { services } from '@/services/registry';
import type { UserQuery } from '@/services/types';
import {
  AppButton,
  AppInput,
  AppText,
  Banner,
  ConfirmationDialog,
  EmptyState,
  ErrorState,
  Icon,
  SkeletonList,
  colors,
  spacing,
  type,
  useCompact,
} from '@/ui';

import { pageQuery } from '../shared/page-query';
import { readBack } from '../shared/read-back';
import { useDebouncedValue } from '../shared/use-debounced-value';
import { AccountRow } from './account-row';
import { matchingAccounts } from './account-search';
import { staffChangeDialog, type StaffChange } from './staff-change';
import { StaffPanel } from './staff-panel';
import { UsersPlaceholder } from './users-placeholder';
import { useStaffChange } from './use-staff-change';

/**
 * All three lists share this fallback text, so a failure reads the same in the main list and in
 * the panel.
 */
const USERS_FALLBACK = 'کاربران دریافت نشدند.';
// Staff are few: one page of the largest size holds them.
const STAFF_PAGE_SIZE = 100;

/**
 * Kept outside the component so its identity stays the same between renders. Paging and the
 * rendered list both use it, so they agree on what counts as the same account.
 */
const userKey = (user: AdminUser) => user.id;

export function AdminUsersScreen() {
  const router = useRouter();
  const compact = useCompact();
  const hydrated = useAppStore((s) => s.hydrated);
  // Undefined while there is no session, in which case no staff row is marked as the viewer's own.
  const viewerId = useAppStore((s) => s.session?.id);

  const [query, setQuery] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  // Held here and not in the panel, so closing and reopening the panel keeps the typed text.
  const [candidateQuery, setCandidateQuery] = useState('');

  // Each search goes to the service once typing rests; the rows at hand follow every keystroke.
  const search = useDebouncedValue(query);
  const candidateSearch = useDebouncedValue(candidateQuery);
  const listed = usePagedList<AdminUser>({
    filterKey: search,
    wantedKey: query,
    // Asks with the debounced `search`, the same value as `filterKey`. Sending `query` instead
    // would file an answer under a key it was not asked for.
    load: (cursor) => services.admin.listUsers(pageQuery({ search }, cursor)),
    keyOf: userKey,
    fallback: USERS_FALLBACK,
  });
  // The panel's lists load when it opens, and again each time it is opened.
  const staffList = usePagedList<AdminUser>({
    filterKey: 'staff',
    // The role is fixed and there is no search text, so the constant `filterKey` is enough:
    // nothing the admin types changes this request.
    load: (cursor) => services.admin.listUsers(pageQuery<UserQuery>({ role: 'admin', pageSize: STAFF_PAGE_SIZE }, cursor)),
    keyOf: userKey,
    fallback: USERS_FALLBACK,
    enabled: panelOpen,
  });
  // Works like the main list with its own pair of texts: `candidateSearch` names what was asked,
  // `candidateQuery` what is wanted now.
  const candidateList = usePagedList<AdminUser>({
    filterKey: candidateSearch,
    wantedKey: candidateQuery,
    // The `user` role keeps accounts that already have staff rights out of the candidates.
    load: (cursor) => services.admin.listUsers(pageQuery<UserQuery>({ role: 'user', search: candidateSearch }, cursor)),
    keyOf: userKey,
    fallback: USERS_FALLBACK,
    enabled: panelOpen,
  });
  // The functions are taken out of the list objects so the callbacks below can name them as
  // dependencies without depending on the whole object.
  const { patch: patchListed, refresh: refreshListed } = listed;
  const { patch: patchStaff, refresh: refreshStaff } = staffList;
  const { patch: patchCandidate, refresh: refreshCandidates } = candidateList;
  // A pull reloads one list while the panel is closed and three while it is open. `Promise.all`
  // keeps the pull pending until every one of them has resolved, or until the first rejects.
  const pull = usePullRefresh(
    useCallback(
      () => Promise.all([refreshListed(), ...(panelOpen ? [refreshStaff(), refreshCandidates()] : [])]),
      [refreshListed, refreshStaff, refreshCandidates, panelOpen],
    ),
  );
  // Runs after the service has accepted the change. Patching a row with null takes it out: a grant
  // removes it from the candidates, a withdrawal from the staff. `candidateQuery` is a dependency
  // because the branch below must see the current text; a stale empty value would skip clearing
  // the search.
  const onChanged = useCallback(
    ({ account, grant }: StaffChange) => {
      // The account leaves its list at once; the list it joins shows it with the service's next answer.
      (grant ? patchCandidate : patchStaff)(account.id, null);
      // Not awaited, so the two panel lists and the read of the single account run side by side.
      void refreshStaff();
      // Emptying the candidate search loads the candidates again by itself.
      if (grant && candidateQuery !== '') setCandidateQuery('');
      else void refreshCandidates();
      // The row as it should look after the change: granting to an account with role `user` gives
      // the same fields with role `admin`.
      const changed: AdminUser = { ...account, role: grant ? 'admin' : 'user' };
      // The main list keeps the account in either case, since its request does not filter by role;
      // only the row's content is replaced.
      void readBack(() => services.admin.getUser(account.id), changed).then((fresh) => patchListed(account.id, fresh));
    },
    [patchCandidate, patchStaff, patchListed, refreshStaff, refreshCandidates, candidateQuery],
  );
  const change = useStaffChange(onChanged);
  const { clearTexts } = change;

  // Uses `query`, not `search`, so the loaded rows narrow before the request goes out. This covers
  // only pages already loaded; the service's answer brings the rest.
  const shown = useMemo(() => matchingAccounts(listed.items, query), [listed.items, query]);
  const candidates = useMemo(
    () => matchingAccounts(candidateList.items, candidateQuery),
    [candidateList.items, candidateQuery],
  );
  const open = useCallback((userId: string) => router.push(`/admin/user/${userId}`), [router]);
  const togglePanel = () => {
    // Closing also turns off `enabled` for both panel lists.
    setPanelOpen((opened) => !opened);
    // Drops the last refusal, so the panel does not open again with an old error.
    clearTexts();
  };
  // A new search also drops the refusal text, which belonged to an earlier attempt.
  const searchCandidates = (text: string) => {
    setCandidateQuery(text);
    clearTexts();
  };

  // Must stay below every hook: React needs the same hooks in the same order on each render. A
  // first load that failed passes this test, so the error and its retry button can show.
  if (!hydrated || (!listed.loaded && !listed.error)) return <UsersPlaceholder />;

  // The dialog has no open flag of its own. It shows while a change is pending, and both
  // confirming and cancelling clear that.
  const dialog = change.pending ? staffChangeDialog(change.pending) : null;
  // Until the service has answered the search as typed, no row may only mean "not here yet".
  const listedPending = !listed.settled || search !== query;

  // With no rows, one face shows, tested in this order: error, skeleton, empty. If `search` is
  // "al" and `query` already "ali", an empty result gives the skeleton, not "not found". With rows
  // on screen, an error becomes a banner and the rows stay.
  const header = (
    <>
      <View style={[styles.header, compact && styles.headerStacked]}>
        <View style={styles.titles}>
          <AppText accessibilityRole="header" style={[styles.title, compact && styles.titleCompact]}>
            کاربران
          </AppText>
          <AppText style={styles.subtitle}>فهرست حساب‌های ثبت‌شده در سرور</AppText>
        </View>
        {panelOpen ? (
          <AppButton
            title="بستن"
            variant="ghost"
            icon={<Icon name="close" size={20} color={colors.primary} />}
            onPress={togglePanel}
          />
        ) : (
          <AppButton
            title="مدیریت مدیران"
            icon={<Icon name="person-add" size={18} color={colors.white} />}
            onPress={togglePanel}
          />
        )}
      </View>

      {panelOpen ? (
        <StaffPanel
          staff={staffList.items}
          staffCount={staffList.total}
          staffPending={!staffList.settled}
          candidates={candidates}
          candidatesPending={!candidateList.settled || candidateSearch !== candidateQuery}
          loadError={staffList.error || candidateList.error}
          staffFailed={staffList.error !== ''}
          candidatesFailed={candidateList.error !== ''}
          viewerId={viewerId}
          candidateQuery={candidateQuery}
          onCandidateQuery={searchCandidates}
          error={change.error}
          inFlight={change.inFlight}
          onAsk={change.ask}
          compact={compact}
        />
      ) : null}

      {listed.error && shown.length > 0 ? <Banner tone="danger">{listed.error}</Banner> : null}

      <AppInput
        placeholder="جست‌وجو با نام، شماره یا ایمیل"
        value={query}
        onChangeText={setQuery}
        helpText=""
        textAlign="right"
        returnKeyType="search"
        icon={<Icon name="search" size={20} color={colors.muted} />}
      />

      {/* A list that did not come says so; "no account found" would be made up. */}
      {shown.length > 0 ? null : listed.error ? (
        <ErrorState message={listed.error} onRetry={() => void refreshListed()} />
      ) : listedPending ? (
        <SkeletonList count={5} />
      ) : (
        <EmptyState title="حسابی با این مشخصات پیدا نشد" description="عبارت جست‌وجو را تغییر دهید." />
      )}
    </>
  );

  // `pull` is spread first, so the props written after it win if a name occurs twice. The dialog
  // sits beside the list, with empty strings for its texts while nothing is pending.
  return (
    <>
      <ListScreen
        {...pull}
        data={shown}
        keyExtractor={userKey}
        header={header}
        rowGap={spacing.md}
        renderItem={({ item }) => <AccountRow user={item} compact={compact} onOpen={open} />}
        onEndReached={listed.loadMore}
        footer={<ListEnd list={listed} />}
      />

      <ConfirmationDialog
        visible={dialog != null}
        title={dialog?.title ?? ''}
        description={dialog?.description ?? ''}
        confirmTitle={dialog?.confirmTitle}
        danger={dialog?.danger}
        onConfirm={change.confirm}
        onCancel={change.cancel}
      />
    </>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerStacked: { flexDirection: 'column', alignItems: 'stretch' },
  titles: { flexGrow: 1, flexShrink: 1, gap: spacing.xs },
  title: { ...type.title },
  titleCompact: { ...type.titleSmall, lineHeight: 34 },
  subtitle: { ...type.bodySmall, color: colors.textSecondary },
});
