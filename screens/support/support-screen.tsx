/*
 * Shows a list of support requests, with a form above it for filing a new one. List state comes
 * from useTicketList, and the form's busy flag and errors from useSubmit, while the draft text
 * lives here and so outlasts a cancelled form. A submission passes checkNewTicket, goes to the
 * support service, joins the list and then opens on its own page. Form and list errors share one
 * banner in which the form's wins, so a refresh clears the form's errors and a submit clears the
 * list's.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FORM_KEY } from '@/core/field-errors';
import { services } from '@/services/registry';
import { AppButton, Banner, EmptyState, ErrorState, Icon, PageHeader, Screen, SkeletonList, colors, spacing } from '@/ui';

import { usePullRefresh } from '../shared/use-pull-refresh';
import { useSubmit } from '../shared/use-submit';
import { checkNewTicket } from './new-ticket-check';
import { NewTicketForm } from './new-ticket-form';
import { byLatestChange } from './ticket-order';
import { TicketRow } from './ticket-row';
import { useTicketList } from './use-ticket-list';

/**
 * Used twice: as the hook's failure text, and as the fallback in the error state, which would be
 * blank once cancel or submit has emptied the list's error.
 */
const LIST_FAILED = 'درخواست‌های پشتیبانی دریافت نشدند. لطفاً دوباره تلاش کن.';
const CREATE_FAILED = 'درخواستت ثبت نشد. لطفاً دوباره تلاش کن.';

export function SupportScreen() {
  const router = useRouter();
  const list = useTicketList(false, LIST_FAILED);
  const [formOpen, setFormOpen] = useState(false);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');

  const { setError: setListError, reload, add } = list;
  const create = useSubmit(
    async (input: { subject: string; message: string }) => {
      // A rejection here skips the steps below, so the form stays open with its text for another
      // try.
      const ticket = await services.support.create(input);
      // Filed: the form is done with, and coming back finds the request listed, not ready to file again.
      setSubject('');
      setMessage('');
      setFormOpen(false);
      add(ticket);
      router.push(`/support/${ticket.id}`);
    },
    { fallback: CREATE_FAILED },
  );
  const { setErrors, clearError } = create;

  // Serves both the pull gesture and the retry button. Form errors go first, since one left
  // standing would hide the message of a failed reload.
  const refresh = useCallback(() => {
    setErrors({});
    return reload();
  }, [setErrors, reload]);
  const pull = usePullRefresh(refresh);

  // Typing in the form renders this component again at each key; the memo keeps that from sorting
  // the tickets anew.
  const shown = useMemo(() => byLatestChange(list.tickets), [list.tickets]);
  const openTicket = useCallback((ticketId: string) => router.push(`/support/${ticketId}`), [router]);

  const submit = () => {
    if (create.busy) return;
    setListError('');
    const check = checkNewTicket(subject, message);
    if (!check.ok) {
      // Stored under the form-wide key, the one the banner reads.
      setErrors({ [FORM_KEY]: check.error });
      return;
    }
    // Sends the values the check returned, not the raw field text.
    void create.submit({ subject: check.subject, message: check.message });
  };

  const cancel = () => {
    setFormOpen(false);
    setErrors({});
    setListError('');
  };

  // A list that never came says so in its place; the banner serves the form and a failed refresh.
  const listFailed = !list.loading && !list.loaded;
  // With a list that failed to load and no form error this is '', so the list's message appears
  // once, in the error state. After a failed refresh of a loaded list it is list.error, shown
  // above the rows still there.
  const error = create.errors[FORM_KEY] || (listFailed ? '' : list.error);

  return (
    <Screen {...pull} style={styles.column}>
      <PageHeader
        title="پشتیبانی"
        subtitle="درخواست‌ها و پاسخ‌های پشتیبانی حساب شما"
        onBack={router.canGoBack() ? () => router.back() : undefined}
        action={
          formOpen ? undefined : (
            <AppButton
              title="درخواست جدید"
              variant="secondary"
              icon={<Icon name="add" size={20} color={colors.primary} />}
              onPress={() => setFormOpen(true)}
              style={styles.newButton}
            />
          )
        }
      />

      {error ? <Banner tone="danger">{error}</Banner> : null}

      {formOpen ? (
        <NewTicketForm
          subject={subject}
          message={message}
          errors={create.errors}
          busy={create.busy}
          onSubject={(text) => {
            setSubject(text);
            clearError('subject');
          }}
          onMessage={(text) => {
            setMessage(text);
            clearError('message');
          }}
          onSubmit={submit}
          onCancel={cancel}
        />
      ) : null}

      {list.loading ? <SkeletonList count={4} /> : null}
      {listFailed ? <ErrorState message={list.error || LIST_FAILED} onRetry={() => void refresh()} /> : null}
      {shown.length > 0 ? (
        <View style={styles.rows}>
          {shown.map((ticket) => (
            <TicketRow key={ticket.id} ticket={ticket} onOpen={openTicket} />
          ))}
        </View>
      ) : list.loaded ? (
        <EmptyState
          title="هنوز درخواستی ثبت نکرده‌ای"
          description="سؤال یا مشکلی داری؟ تیم پشتیبانی زاروین همراه توست."
          action="ثبت اولین درخواست"
          onAction={() => setFormOpen(true)}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 850 },
  newButton: { paddingHorizontal: spacing.lg },
  rows: { gap: spacing.md },
});
