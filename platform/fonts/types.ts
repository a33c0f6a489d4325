import type { FontSource } from 'expo-font';

/** The two font faces every text of the app uses, keyed by family name. */
export type AppFontSources = { Vazirmatn: FontSource; VazirmatnBold: FontSource };
