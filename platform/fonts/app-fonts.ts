/*
 * Loads the two text faces and the icon font through expo-font, keyed by family name.
 */
import { loadAsync } from 'expo-font';

import { FONT_FAMILIES, type LoadAppFonts } from './types';

const faces = {
  [FONT_FAMILIES.regular]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  [FONT_FAMILIES.bold]: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  [FONT_FAMILIES.icons]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
};

let loading: Promise<void> | undefined;

/**
 * Calls share one promise, so the fonts are requested once.
 */
export const loadAppFonts: LoadAppFonts = () => (loading ??= loadAsync(faces));
