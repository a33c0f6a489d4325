import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

import { useAppStore } from '@/core/store';
import { appFontSources } from '@/platform/fonts/font-sources';
import { services } from '@/services/registry';
import { colors } from '@/ui';

import { restoreSession } from './restore-session';

// Right to left follows the device language; it is allowed, never forced.
I18nManager.allowRTL(true);

// In the browser the page is Persian: this tells react-native-web, so `start` and `end` styles resolve
// to the right and left as they do on a right-to-left device. The device build ignores both props.
const persianRoot = { dir: 'rtl', lang: 'fa' } as object;
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(appFontSources);
  // A font that cannot be loaded falls back to the system face rather than holding the splash forever.
  const fontsReady = fontsLoaded || fontError != null;
  const hydrated = useAppStore((s) => s.hydrated);
  const [ready, setReady] = useState(false);
  const restoreStarted = useRef(false);

  useEffect(() => {
    if (!fontsReady || !hydrated || restoreStarted.current) return;
    restoreStarted.current = true;
    restoreSession(services.auth).then(() => setReady(true));
  }, [fontsReady, hydrated]);

  useEffect(() => {
    if (!fontsReady || !hydrated || !ready) return;
    services.sync.startForegroundSync();
    return () => services.sync.stopForegroundSync();
  }, [fontsReady, hydrated, ready]);

  const showApp = fontsReady && ready;
  useEffect(() => {
    if (showApp) SplashScreen.hideAsync().catch(() => undefined);
  }, [showApp]);

  if (!showApp) return <View style={styles.placeholder} />;
  return (
    <View style={styles.root} {...persianRoot}>
      <StatusBar style="dark" />
      <Stack
        screenOptions={{
          headerShown: false,
          animation: 'fade',
          contentStyle: { backgroundColor: colors.background },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.primarySoft },
  root: { flex: 1 },
});
