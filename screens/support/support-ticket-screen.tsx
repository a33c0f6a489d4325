import { useLocalSearchParams, usePathname, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDate } from '@/core/format';
import type { TicketMessage } from '@/core/records';
import {
  AppButton,
  AppInput,
  Banner,
  Card,
  Icon,
  PageHeader,
  RefreshButton,
  useInvertedListWheel,
  Screen,
  appRefreshControl,
  colors,
  spacing,
} from '@/ui';

import { refreshAwaitingReply } from '../shared/awaiting-reply';
import { goBack } from '../shared/go-back';
import { usePullRefresh } from '../shared/use-pull-refresh';
import { MessageBubble } from './message-bubble';
import { requesterName } from './requester';
import { RequesterLink } from './requester-link';
import { ThreadSkeleton } from './thread-skeleton';
import { TicketStatusChip } from './ticket-status-chip';
import { STAFF_THREAD_MESSAGES, THREAD_MESSAGES, useTicketThread } from './use-ticket-thread';
import { isolatedLines } from './user-text';

const THREAD_MAX_WIDTH = 780;

/** The composer's words: the learner's own thread speaks to the learner, the panel's to staff. */
const VOICES = {
  learner: {
    label: 'پاسخ تو',
    placeholder: 'پیامت را بنویس…',
    closed: 'این گفت‌وگو بسته شده است. برای موضوع تازه، درخواست جدیدی ثبت کن.',
  },
  staff: {
    label: 'پاسخ شما',
    placeholder: 'پاسخ خود را بنویسید…',
    closed: 'این گفت‌وگو بسته شده است و پاسخی به آن فرستاده نمی‌شود.',
  },
} as const;

const messageKey = (message: TicketMessage) => message.id;

/** One ticket as a conversation; the learner's and the staff route show the same screen. */
export function SupportTicketScreen() {
  const router = useRouter();
  const pathname = usePathname();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const ticketId = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const staffView = pathname.startsWith('/admin');
  const thread = useTicketThread(ticketId, staffView ? STAFF_THREAD_MESSAGES : THREAD_MESSAGES);
  const pull = usePullRefresh(thread.reload);
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<TicketMessage>>(null);
  const { ticket, error, busy, draft, setDraft } = thread;
  const voice = VOICES[staffView ? 'staff' : 'learner'];
  const learnerName = staffView && ticket ? requesterName(ticket) : undefined;
  const renderMessage = useCallback(
    ({ item }: { item: TicketMessage }) => <MessageBubble message={item} learnerName={learnerName} />,
    [learnerName],
  );

  // The list runs from the bottom up: it opens at the latest message, renders from there however long
  // the thread is, and keeps the latest message in view as replies arrive.
  const newestFirst = useMemo(() => [...(ticket?.messages ?? [])].reverse(), [ticket?.messages]);

  useInvertedListWheel(list, ticket !== null);

  const { reply: send, close: closeThread } = thread;
  const reply = useCallback(async () => {
    if (!(await send())) return;
    list.current?.scrollToOffset({ offset: 0, animated: true });
    // A staff answer takes the request off the panel's count.
    if (staffView) void refreshAwaitingReply();
  }, [send, staffView]);
  const close = useCallback(async () => {
    await closeThread();
    if (staffView) void refreshAwaitingReply();
  }, [closeThread, staffView]);

  if (!ticket) {
    return (
      <Screen {...pull} style={styles.narrow}>
        {error ? (
          <>
            <Banner tone="danger">{error}</Banner>
            <AppButton
              title="بازگشت"
              // Opened from a link there is nothing to go back to: then the desk's own list.
              onPress={() => goBack(router, staffView ? '/admin/support' : '/support')}
              style={styles.backButton}
            />
          </>
        ) : (
          <ThreadSkeleton />
        )}
      </Screen>
    );
  }

  const closed = ticket.status === 'closed';
  const header = (
    <View style={styles.header}>
      <RefreshButton {...pull} />
      <PageHeader
        title={isolatedLines(ticket.subject)}
        subtitle={`ایجاد در ${formatDate(ticket.createdAt)}`}
        onBack={router.canGoBack() ? () => router.back() : undefined}
        action={<TicketStatusChip ticket={ticket} />}
      />
      {staffView ? <RequesterLink ticket={ticket} /> : null}
    </View>
  );
  const composer = (
    <View style={styles.bottom}>
      {error ? <Banner tone="danger">{error}</Banner> : null}
      {closed ? (
        <Banner tone="info">{voice.closed}</Banner>
      ) : (
        <Card style={styles.form}>
          <AppInput
            label={voice.label}
            placeholder={voice.placeholder}
            value={draft}
            onChangeText={setDraft}
            helpText=""
            multiline
            textAlignVertical="top"
            style={styles.replyField}
          />
          <View style={styles.actions}>
            <AppButton
              title="ارسال پاسخ"
              icon={<Icon name="send" size={18} color={colors.white} style={styles.sendIcon} />}
              onPress={() => void reply()}
              loading={busy}
              style={styles.send}
            />
            <AppButton title="بستن گفت‌وگو" variant="ghost" onPress={() => void close()} disabled={busy} />
          </View>
        </Card>
      )}
    </View>
  );

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' || Platform.OS === 'android' ? 'padding' : undefined}
    >
      <FlatList
        ref={list}
        testID="ticket-thread"
        inverted
        data={newestFirst}
        keyExtractor={messageKey}
        renderItem={renderMessage}
        // Inverted: the header sits under the latest message and the footer above the oldest.
        ListHeaderComponent={composer}
        ListFooterComponent={header}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: spacing.xxxl,
            paddingBottom: Math.max(insets.top + spacing.sm, spacing.lg),
            paddingLeft: Math.max(insets.left, spacing.lg),
            paddingRight: Math.max(insets.right, spacing.lg),
          },
        ]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        refreshControl={
          // Browsers have no pull control (the header's refresh button stands in), and wrapping the
          // list in one there would flip it a second time.
          Platform.OS !== 'web' ? appRefreshControl(pull.refreshing, pull.onRefresh) : undefined
        }
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { gap: spacing.xl },
  narrow: { maxWidth: THREAD_MAX_WIDTH },
  backButton: { alignSelf: 'flex-start', paddingHorizontal: spacing.xl },
  // In the flipped list flex-end is the top of the screen: a short thread starts under its header.
  content: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    width: '100%',
    maxWidth: THREAD_MAX_WIDTH,
    alignSelf: 'center',
    gap: spacing.md,
  },
  bottom: { gap: spacing.md, marginTop: spacing.sm },
  form: { gap: spacing.md },
  replyField: { minHeight: 90 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  send: { flex: 1 },
  // The glyph points right; mirrored it points the way the reply's text runs.
  sendIcon: { transform: [{ scaleX: -1 }] },
});
