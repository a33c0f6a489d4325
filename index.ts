import { loadAsync } from 'expo-font';

import { appFontSources } from '@/platform/fonts/font-sources';

// The font files are fetched while the app's code is still starting; the root layout's `useFonts`
// joins this load instead of starting its own after the first render.
loadAsync(appFontSources).catch(() => undefined);

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
