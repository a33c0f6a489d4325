import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Toast } from './toast';
import { currentToast, dismissToast, subscribeToasts } from './toast-channel';
import { spacing } from './theme';

export { showToast } from './toast-channel';

/** Long enough to read two lines, short enough not to linger over the page. */
export const TOAST_MS = 4000;

/**
 * Where toasts appear: along the bottom of the area it is placed in, over the page. The polite live region
 * stays drawn while empty, so screen readers announce each message that comes into it.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToasts, currentToast, currentToast);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => dismissToast(toast.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  return (
    <View
      testID="toast-host"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      pointerEvents="box-none"
      style={styles.host}
    >
      {toast ? <Toast key={toast.id} message={toast.text} tone={toast.tone} onClose={() => dismissToast(toast.id)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    alignItems: 'center',
  },
});
