import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppButton,
  AppText,
  Icon,
  PullRefreshArea,
  RefreshButton,
  appRefreshControl,
  colors,
  contentMaxWidth,
  spacing,
  type,
} from '@/ui';

import type { PagedList } from './use-paged-list';

export type ListScreenProps<T> = {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Everything the page shows above the rows, laid out as `Screen` lays out its content. */
  header: ReactElement;
  /** What follows the rows. */
  footer?: ReactElement | null;
  /** Space between the header and the first row. */
  headerGap?: number;
  /** Space between two rows. */
  rowGap?: number;
  maxWidth?: number;
  onEndReached?: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
};

/**
 * `Screen` for a page whose rows grow with the academy: the rows are a virtualised list that asks for
 * more near its end, with the same padding, width, pull-to-refresh and browser refresh button.
 */
export function ListScreen<T>({
  data,
  keyExtractor,
  renderItem,
  header,
  footer,
  headerGap = spacing.xl,
  rowGap = 0,
  maxWidth = contentMaxWidth,
  onEndReached,
  onRefresh,
  refreshing = false,
}: ListScreenProps<T>) {
  const insets = useSafeAreaInsets();
  const separator = rowGap > 0 ? () => <View style={{ height: rowGap }} /> : undefined;
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' || Platform.OS === 'android' ? 'padding' : undefined}
    >
      <PullRefreshArea onRefresh={onRefresh} refreshing={refreshing}>
        <FlatList
          testID="screen-scroll"
          // A keyboard scrolls a page only through focus: one without controls is focused itself.
          focusable={Platform.OS === 'web'}
          style={styles.page}
          data={data}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          ItemSeparatorComponent={separator}
          ListHeaderComponent={
            <View style={[styles.header, data.length > 0 && { paddingBottom: headerGap }]}>
              {onRefresh ? <RefreshButton onRefresh={onRefresh} refreshing={refreshing} /> : null}
              {header}
            </View>
          }
          ListFooterComponent={footer}
          contentContainerStyle={[
            styles.column,
            {
              maxWidth,
              paddingTop: Math.max(insets.top + spacing.sm, spacing.lg),
              paddingLeft: Math.max(insets.left, spacing.lg),
              paddingRight: Math.max(insets.right, spacing.lg),
            },
          ]}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          // In the browser every scroll (also the one that brings a focused field into view) would blur the field.
          keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
          keyboardShouldPersistTaps="handled"
          refreshControl={appRefreshControl(refreshing, onRefresh)}
        />
      </PullRefreshArea>
    </KeyboardAvoidingView>
  );
}

/**
 * What ends the rows of a paged list: the small turning wheel while the next page is on its way, or, when
 * it failed, why with a way to ask again. The failure stands here, where the reader is, not in the page's
 * banner far above.
 */
export function ListEnd({ list }: { list: Pick<PagedList<unknown>, 'loadingMore' | 'moreError' | 'retryMore'> }) {
  if (list.loadingMore) {
    return (
      <View testID="loading-more" style={styles.more}>
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    );
  }
  if (!list.moreError) return null;
  return (
    <View testID="more-failed" style={styles.failed}>
      <View style={styles.failedLine}>
        <Icon name="alert-circle" size={18} color={colors.danger} style={styles.failedIcon} />
        <AppText selectable style={styles.failedText}>
          {list.moreError}
        </AppText>
      </View>
      <AppButton title="تلاش دوباره" variant="secondary" onPress={list.retryMore} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: {
    flexGrow: 1,
    width: '100%',
    alignSelf: 'center',
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
  header: { gap: spacing.xl },
  more: { paddingVertical: spacing.lg, alignItems: 'center' },
  failed: { paddingVertical: spacing.lg, alignItems: 'center', gap: spacing.md },
  failedLine: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', gap: spacing.sm, maxWidth: 480 },
  failedIcon: { marginTop: 2 },
  failedText: { ...type.body, flexShrink: 1, color: colors.danger, textAlign: 'center' },
  retry: { minWidth: 200 },
});
