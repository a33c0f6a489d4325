import { Stack, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

import { useAppStore } from '@/core/store';
import type { ApplyUpdate } from '@/platform/app-update/types';
import { watchAppUpdates } from '@/platform/app-update/app-update';
import { setDocumentTitle } from '@/platform/document-title/document-title';
import { hideLaunchScreen } from '@/platform/launch-screen/launch-screen';
import { services } from '@/services/registry';
import { colors } from '@/ui';

import { OfflineNotice } from './offline-notice';
import { pageTitle } from './page-title';
import { restoreSession } from './restore-session';
import { UpdatePrompt } from './update-prompt';
import { useAppFontsSettled } from './use-app-fonts';

// The app is Persian only: right to left also on a device whose language runs left to right. The
// forced setting takes hold at the next start; until then the root's direction lays the app out.
I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

// In the browser the page is Persian: this tells react-native-web, so `start` and `end` styles resolve
// to the right and left as they do on a right-to-left device. The device build ignores both props.
const persianRoot = { dir: 'rtl', lang: 'fa' } as object;
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** On a slow link the first screen waits this long for the fonts at most, then draws with the system face. */
export const FONT_WAIT_MS = 3000;

function useWaitOver(ms: number): boolean {
  const [over, setOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOver(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return over;
}

function PageTitle() {
  const pathname = usePathname();
  const title = useAppStore((s) => pageTitle(pathname, s.courses));
  useEffect(() => setDocumentTitle(title), [title]);
  return null;
}

export function RootLayout() {
  // The icon font loads with the text faces, so no icon is ever drawn as an empty box.
  const fontsSettled = useAppFontsSettled();
  const fontWaitOver = useWaitOver(FONT_WAIT_MS);
  // A font that cannot be loaded (or is slow to) falls back to the system face rather than holding the start.
  const fontsReady = fontsSettled || fontWaitOver;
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
    // Transfers cut off by the last run, and lessons still in line, carry on by themselves.
    const stopDownloads = services.downloads.startBackground();
    return () => {
      services.sync.stopForegroundSync();
      stopDownloads();
    };
  }, [fontsReady, hydrated, ready]);

  const showApp = fontsReady && ready;
  useEffect(() => {
    if (showApp) hideLaunchScreen();
  }, [showApp]);

  const [applyUpdate, setApplyUpdate] = useState<ApplyUpdate | null>(null);
  useEffect(() => watchAppUpdates((apply) => setApplyUpdate(() => apply)), []);

  if (!showApp) return <View style={styles.placeholder} />;
  return (
    <View style={styles.root} {...persianRoot}>
      <StatusBar style="dark" />
      <PageTitle />
      {applyUpdate ? <UpdatePrompt apply={applyUpdate} /> : <OfflineNotice />}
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
  root: { flex: 1, direction: 'rtl' },
});
