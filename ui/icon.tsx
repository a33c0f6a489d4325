import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon-glyphs.json';

/** An icon the app draws; a name outside the app's own set fails the type check. */
export type IconName = keyof typeof glyphs;

// The app's own small icon set over the Ionicons font: the bundle carries only the glyphs the app
// draws, and the browser build cuts the font down to the same list. The family name stays the
// stock one, so a font the root layout preloads is the one every icon waits for.
export const Icon = createIconSet<IconName, 'ionicons'>(
  glyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
