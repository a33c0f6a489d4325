/*
 * Offers two buttons that sign in as the demo learner or the demo admin. Each hands ready-made
 * credentials to `onSignIn`, so the parent does the signing in and no text field is involved.
 */
import { StyleSheet, View } from 'react-native';

import type { Credentials } from '@/core/account-rules';
import { DEMO_ADMIN_MOBILE, DEMO_LEARNER_MOBILE, DEMO_PASSWORD } from '@/core/demo-accounts';
import { AppButton, AppText, colors, spacing, type } from '@/ui';

/**
 * The parent owns `busy`. While it is true both buttons are disabled, so a second press cannot
 * start another sign-in.
 */
type Props = { busy: boolean; onSignIn: (credentials: Credentials) => void };

/** One-press sign-in as the demo accounts; only the demo build carries this module. */
export function DemoSignIn({ busy, onSignIn }: Props) {
  // The two accounts share one password and differ only in the mobile number, which decides who is
  // signed in.
  return (
    <View style={styles.demo}>
      <View style={styles.dividerRow}>
        <View style={styles.dividerLine} />
        <AppText style={styles.dividerLabel}>ورود سریع نسخه نمایشی</AppText>
        <View style={styles.dividerLine} />
      </View>
      <View style={styles.demoButtons}>
        <AppButton
          title="ورود آزمایشی کاربر"
          variant="secondary"
          disabled={busy}
          style={styles.demoButton}
          onPress={() => onSignIn({ mobile: DEMO_LEARNER_MOBILE, password: DEMO_PASSWORD })}
        />
        <AppButton
          title="ورود آزمایشی مدیر"
          variant="ghost"
          disabled={busy}
          style={styles.demoButton}
          onPress={() => onSignIn({ mobile: DEMO_ADMIN_MOBILE, password: DEMO_PASSWORD })}
        />
      </View>
    </View>
  );
}

/**
 * The two lines take equal shares of the width left by the label and so keep it centred. The
 * buttons split their row in half the same way.
 */
const styles = StyleSheet.create({
  demo: { gap: spacing.md },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dividerLine: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerLabel: { ...type.caption, color: colors.muted },
  demoButtons: { flexDirection: 'row', gap: spacing.sm },
  demoButton: { flex: 1 },
});
