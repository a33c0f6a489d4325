/*
 * Draws a button that pulls the staff data through services.admin.refresh and reports the result
 * to its parent by callbacks. A press clears the parent's notice, waits for the pull, then calls
 * onRefreshed on success or onNotice with a sentence on failure. The busy state drives the
 * spinner, the disabled press and the dimmed look, while a ref does the actual guarding against a
 * second pull.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useMounted } from '@/screens/shared/use-mounted';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import { AppText, Icon, colors, fonts, radius, spacing, type } from '@/ui';

export const DATA_REFRESH_LABEL = 'به‌روزرسانی اطلاعات';
export const DATA_REFRESH_FAILED = 'اطلاعات به‌روز نشد؛ صفحه همان اطلاعات قبلی را نشان می‌دهد.';

export type DataRefreshButtonProps = {
  compact?: boolean;
  /** Runs after a pull that succeeded. */
  onRefreshed: () => void;
  /** Runs when a pull starts (empty text) and when it failed (the sentence to show); the page stays as it is. */
  onNotice: (message: string) => void;
};

/** Pulls the staff data from the server; a failure is told through `onNotice`, a success stays quiet. */
export function DataRefreshButton({ compact = false, onRefreshed, onNotice }: DataRefreshButtonProps) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy reaches the button only with the next render; two quick
  // taps before that render would otherwise both start a pull.
  const running = useRef(false);
  const mounted = useMounted();

  const pull = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    onNotice('');
    try {
      await services.admin.refresh();
      onRefreshed();
    } catch (failure) {
      // With no friendly text for the failure, reason is empty and the fixed sentence goes out
      // alone, without a trailing space.
      const reason = getUserFriendlyError(failure, '');
      if (mounted.current) onNotice(reason ? `${DATA_REFRESH_FAILED} ${reason}` : DATA_REFRESH_FAILED);
    } finally {
      // The guard is lifted after success and failure alike, mounted or not; left set, it would
      // make later presses return at once.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const icon = busy ? (
    <ActivityIndicator size="small" color={colors.primary} />
  ) : (
    <Icon name="refresh" size={compact ? 20 : 18} color={colors.primary} />
  );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={DATA_REFRESH_LABEL}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={pull}
      hitSlop={compact ? 4 : 0}
      style={({ pressed }) => [compact ? styles.circle : styles.full, pressed && styles.pressed, busy && styles.busy]}
    >
      {icon}
      {compact ? null : <AppText style={styles.label}>{DATA_REFRESH_LABEL}</AppText>}
    </Pressable>
  );
}

const frame = {
  borderWidth: 1,
  borderColor: colors.primary,
  backgroundColor: colors.surface,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  full: {
    ...frame,
    minHeight: 42,
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
  },
  circle: { ...frame, width: 42, height: 42, borderRadius: 21 },
  label: { ...type.body, fontFamily: fonts.bold, lineHeight: 22, color: colors.primary },
  pressed: { opacity: 0.8 },
  busy: { opacity: 0.7 },
});
