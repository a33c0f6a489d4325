import type { AppFontSources } from './types';

// Browsers get the compressed faces: less than half the bytes of the TrueType files.
export const appFontSources: AppFontSources = {
  Vazirmatn: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
  VazirmatnBold: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
};
