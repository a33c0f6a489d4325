/*
 * Shows the logo until bootstrapTarget names a route, then redirects there. Hydration and session
 * are read through store selectors, so a change to either draws the screen again and the target is
 * worked out afresh.
 */
import { Redirect } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { isAdminApp } from '@/core/config';
import { useAppStore } from '@/core/store';
import { BrandLogo, colors } from '@/ui';
import { bootstrapTarget } from '@/screens/shared/route-guards';

export function BootstrapScreen() {
  const hydrated = useAppStore((s) => s.hydrated);
  const session = useAppStore((s) => s.session);
  const target = bootstrapTarget(hydrated, session, isAdminApp);
  if (target) return <Redirect href={target} />;
  return (
    <View style={styles.page}>
      <BrandLogo />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySoft },
});
