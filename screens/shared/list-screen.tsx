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

import { PullRefreshArea, RefreshButton, appRefreshControl, colors, contentMaxWidth, spacing } from '@/ui';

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

/** The small turning wheel under the rows while the next page is on its way. */
export function LoadingMore({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View testID="loading-more" style={styles.more}>
      <ActivityIndicator size="small" color={colors.primary} />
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
});
