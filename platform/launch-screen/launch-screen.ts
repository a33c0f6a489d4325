/*
 * Hides the native splash screen and ignores a failed hide.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { HideLaunchScreen } from './types';

export const hideLaunchScreen: HideLaunchScreen = () => {
  SplashScreen.hideAsync().catch(() => undefined);
};
