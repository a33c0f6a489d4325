/*
 * Shows the registered accounts with a search, and an optional panel above them for granting and
 * removing staff rights. The account list comes from the store and is split into the main list,
 * the staff and the candidates, with separate queries for the main list and the candidates. A
 * button in the panel makes a change pending, which opens the confirmation dialog; confirming
 * sends it through `useStaffChange`. The outcome text returns to the panel, and the lists follow
 * whatever the store then holds.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStore } from '@/core/store';
import {
  AppButton,
  AppInput,
  AppText,
  ConfirmationDialog,
  EmptyState,
  Icon,
  Screen,
  colors,
  fonts,
  spacing,
  useCompact,
} from '@/ui';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { AccountRow } from './account-row';
import { splitAccounts } from './account-search';
import { staffChangeDialog } from './staff-change';
import { StaffPanel } from './staff-panel';
import { UsersPlaceholder } from './users-placeholder';
import { useStaffChange } from './use-staff-change';

export function AdminUsersScreen() {
  const router = useRouter();
  const compact = useCompact();
  const hydrated = useAppStore((s) => s.hydrated);
  const users = useAppStore((s) => s.users);
  const viewerId = useAppStore((s) => s.session?.id);
  const pull = usePullRefresh();

  const [query, setQuery] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [candidateQuery, setCandidateQuery] = useState('');
  // After a grant the candidate search is emptied through the plain setter. Going through
  // `searchCandidates` would also clear the success text that was set just before. The empty
  // dependency list keeps the callback stable.
  const change = useStaffChange(useCallback(() => setCandidateQuery(''), []));
  const { clearTexts } = change;

  // Both queries feed one split, so typing in either field recomputes all three lists; other
  // renders, such as opening the dialog, reuse them.
  const lists = useMemo(() => splitAccounts(users, query, candidateQuery), [users, query, candidateQuery]);
  const open = useCallback((userId: string) => router.push(`/admin/user/${userId}`), [router]);
  // Opening and closing both drop the last outcome, so a reopened panel doesn't show an old
  // message. The candidate query is kept.
  const togglePanel = () => {
    setPanelOpen((shown) => !shown);
    clearTexts();
  };
  // New typing means the user has moved on, so the previous error or success goes away with the
  // first character.
  const searchCandidates = (text: string) => {
    setCandidateQuery(text);
    clearTexts();
  };

  // This return has to stay below the hooks. Leaving earlier would change the number of hooks
  // called once hydration finishes, which React does not allow.
  if (!hydrated) return <UsersPlaceholder />;

  // The pending change alone decides whether the dialog is open: confirming or cancelling sets it
  // to null, and the texts below then fall back to empty strings.
  const dialog = change.pending ? staffChangeDialog(change.pending) : null;

  return (
    <Screen {...pull}>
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
          staff={lists.staff}
          candidates={lists.candidates}
          viewerId={viewerId}
          candidateQuery={candidateQuery}
          onCandidateQuery={searchCandidates}
          error={change.error}
          success={change.success}
          inFlight={change.inFlight}
          onAsk={change.ask}
          compact={compact}
        />
      ) : null}

      <AppInput
        placeholder="جست‌وجو با نام، شماره یا ایمیل"
        value={query}
        onChangeText={setQuery}
        helpText=""
        textAlign="right"
        returnKeyType="search"
        icon={<Icon name="search" size={20} color={colors.muted} />}
      />

      <View style={styles.list}>
        {lists.listed.length > 0 ? (
          lists.listed.map((user) => <AccountRow key={user.id} user={user} compact={compact} onOpen={open} />)
        ) : (
          <EmptyState title="حسابی با این مشخصات پیدا نشد" description="عبارت جست‌وجو را تغییر دهید." />
        )}
      </View>

      <ConfirmationDialog
        visible={dialog != null}
        title={dialog?.title ?? ''}
        description={dialog?.description ?? ''}
        confirmTitle={dialog?.confirmTitle}
        danger={dialog?.danger}
        onConfirm={change.confirm}
        onCancel={change.cancel}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerStacked: { flexDirection: 'column', alignItems: 'stretch' },
  titles: { flexGrow: 1, flexShrink: 1, gap: spacing.xs },
  title: { fontFamily: fonts.bold, fontSize: 26, lineHeight: 40 },
  titleCompact: { fontSize: 22, lineHeight: 34 },
  subtitle: { fontSize: 13, lineHeight: 22, color: colors.textSecondary },
  list: { gap: spacing.md },
});
