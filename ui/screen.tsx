import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appRefreshControl } from './app-refresh-control';
import { PullRefreshArea, RefreshButton } from './pull-refresh';
import { colors, contentMaxWidth, spacing } from './theme';

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  bleed?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Offers pull-to-refresh when given (in the browser a pull gesture on touch screens and a refresh
   * button elsewhere); the screen owns what a pull does.
   */
  onRefresh?: () => void;
  refreshing?: boolean;
};

export function Screen({
  children,
  scroll = true,
  bleed = false,
  style,
  onRefresh,
  refreshing = false,
}: ScreenProps) {
  const insets = useSafeAreaInsets();

  const insetPadding: ViewStyle | null = bleed
    ? null
    : {
        paddingTop: Math.max(insets.top + spacing.sm, spacing.lg),
        paddingLeft: Math.max(insets.left, spacing.lg),
        paddingRight: Math.max(insets.right, spacing.lg),
      };
  const column = (
    <View style={[styles.column, bleed ? null : styles.padded, style, insetPadding]}>
      {scroll && onRefresh ? <RefreshButton onRefresh={onRefresh} refreshing={refreshing} bleed={bleed} /> : null}
      {children}
    </View>
  );

  if (!scroll) return <View style={styles.page}>{column}</View>;

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' || Platform.OS === 'android' ? 'padding' : undefined}
    >
      <PullRefreshArea onRefresh={onRefresh} refreshing={refreshing}>
        <ScrollView
          testID="screen-scroll"
          // A keyboard scrolls a page only through focus: one without controls is focused itself.
          focusable={Platform.OS === 'web'}
          style={styles.page}
          contentContainerStyle={styles.scrollContent}
          // In the browser every scroll (also the one that brings a focused field into view) would blur the field.
          keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
          keyboardShouldPersistTaps="handled"
          refreshControl={appRefreshControl(refreshing, onRefresh)}
        >
          {column}
        </ScrollView>
      </PullRefreshArea>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scrollContent: { flexGrow: 1 },
  column: { flexGrow: 1, width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
  padded: { padding: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.xl },
});
