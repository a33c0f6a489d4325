/*
 * Tells the user that the page wasn't found and offers one button to the root route.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppButton, EmptyState, colors, spacing } from '@/ui';

export function NotFoundScreen() {
  // The button uses replace rather than push, so the unknown address doesn't stay in the history
  // behind the root page.
  const router = useRouter();
  return (
    <View style={styles.page}>
      <View style={styles.content}>
        <EmptyState title="این صفحه پیدا نشد" description="ممکن است نشانی تغییر کرده باشد." />
        <AppButton title="بازگشت به زاروین" onPress={() => router.replace('/')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  content: { width: '100%', maxWidth: 480, gap: spacing.lg },
});
