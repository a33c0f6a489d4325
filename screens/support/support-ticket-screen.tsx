import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, usePathname, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDate } from '@/core/format';
import type { TicketMessage } from '@/core/records';
import {
  AppButton,
  AppInput,
  Banner,
  Card,
  PageHeader,
  PullRefreshArea,
  RefreshButton,
  Screen,
  colors,
  spacing,
} from '@/ui';

import { goBack } from '../shared/go-back';
import { usePullRefresh } from '../shared/use-pull-refresh';
import { MessageBubble } from './message-bubble';
import { ThreadSkeleton } from './thread-skeleton';
import { TicketStatusChip } from './ticket-status-chip';
import { useTicketThread } from './use-ticket-thread';

const THREAD_MAX_WIDTH = 780;
// Within this distance of the end the thread counts as read to the latest message and follows new ones.
const FOLLOW_DISTANCE = 80;
const READER_SCROLL_MS = 600;
const FIRST_RENDER = 12;
const CLOSED_NOTE = 'این گفت‌وگو بسته شده است. برای موضوع تازه، درخواست جدیدی ثبت کن.';

const renderMessage = ({ item }: { item: TicketMessage }) => <MessageBubble message={item} />;
const messageKey = (message: TicketMessage) => message.id;

/** One ticket as a conversation; the learner's and the staff route show the same screen. */
export function SupportTicketScreen() {
  const router = useRouter();
  const pathname = usePathname();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const ticketId = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const thread = useTicketThread(ticketId);
  const pull = usePullRefresh(thread.reload);
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<TicketMessage>>(null);
  const { ticket, error, busy, draft, setDraft } = thread;

  // The thread opens at the latest message and stays pinned there while the list measures itself and
  // messages arrive, until the reader scrolls away; a sent reply brings the end into view again. Only
  // scrolls that follow the reader's own touch or wheel count: the browser also scrolls by itself
  // (keeping the content in place while rows above are measured).
  const pinned = useRef(true);
  const lastInput = useRef(0);
  const markInput = useCallback(() => {
    lastInput.current = Date.now();
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (pinned.current) list.current?.scrollToEnd({ animated: false });
  }, []);
  const onScroll = useCallback(({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Date.now() - lastInput.current > READER_SCROLL_MS) return;
    lastInput.current = Date.now();
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    pinned.current = contentSize.height - (contentOffset.y + layoutMeasurement.height) < FOLLOW_DISTANCE;
  }, []);

  const { reply: send } = thread;
  const reply = useCallback(async () => {
    if (!(await send())) return;
    pinned.current = true;
    list.current?.scrollToEnd({ animated: true });
  }, [send]);

  if (!ticket) {
    return (
      <Screen {...pull} style={styles.narrow}>
        {error ? (
          <>
            <Banner tone="danger">{error}</Banner>
            <AppButton
              title="بازگشت"
              // Opened from a link there is nothing to go back to: then the desk's own list.
              onPress={() => goBack(router, pathname.startsWith('/admin') ? '/admin/support' : '/support')}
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
  const messages = ticket.messages ?? [];
  const header = (
    <View style={styles.header}>
      <RefreshButton {...pull} />
      <PageHeader
        title={ticket.subject}
        subtitle={`ایجاد در ${formatDate(ticket.createdAt)}`}
        onBack={router.canGoBack() ? () => router.back() : undefined}
        action={<TicketStatusChip status={ticket.status} />}
      />
    </View>
  );
  const composer = (
    <View style={styles.bottom}>
      {error ? <Banner tone="danger">{error}</Banner> : null}
      {closed ? (
        <Banner tone="info">{CLOSED_NOTE}</Banner>
      ) : (
        <Card style={styles.form}>
          <AppInput
            label="پاسخ تو"
            placeholder="پیامت را بنویس…"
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
              icon={<Ionicons name="send" size={18} color={colors.white} />}
              onPress={() => void reply()}
              loading={busy}
              style={styles.send}
            />
            <AppButton title="بستن گفت‌وگو" variant="ghost" onPress={() => void thread.close()} disabled={busy} />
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
      <PullRefreshArea {...pull}>
        <FlatList
          ref={list}
          testID="ticket-thread"
          data={messages}
          // A long thread starts rendering at its latest message instead of filling in from its start.
          initialScrollIndex={messages.length > FIRST_RENDER ? messages.length - 1 : undefined}
          keyExtractor={messageKey}
          renderItem={renderMessage}
          ListHeaderComponent={header}
          ListFooterComponent={composer}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={64}
          onScrollBeginDrag={markInput}
          onMomentumScrollBegin={markInput}
          onTouchMove={markInput}
          // The browser's wheel; the device lists have no such event.
          {...({ onWheel: markInput } as object)}
          contentContainerStyle={[
            styles.content,
            {
              paddingTop: Math.max(insets.top + spacing.sm, spacing.lg),
              paddingBottom: spacing.xxxl,
              paddingLeft: Math.max(insets.left, spacing.lg),
              paddingRight: Math.max(insets.right, spacing.lg),
            },
          ]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
          initialNumToRender={FIRST_RENDER}
          windowSize={9}
          refreshControl={
            pull.onRefresh ? (
              <RefreshControl
                refreshing={pull.refreshing}
                onRefresh={pull.onRefresh}
                colors={[colors.primary]}
                tintColor={colors.primary}
                progressBackgroundColor={colors.surface}
              />
            ) : undefined
          }
        />
      </PullRefreshArea>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { gap: spacing.xl },
  narrow: { maxWidth: THREAD_MAX_WIDTH },
  backButton: { alignSelf: 'flex-start', paddingHorizontal: spacing.xl },
  content: {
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
});
