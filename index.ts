import { loadAppFonts } from '@/platform/fonts/app-fonts';

// The font files are fetched while the app's code is still starting; the root layout joins this
// load instead of starting its own after the first render.
loadAppFonts().catch(() => undefined);

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
