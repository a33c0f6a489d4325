import { FONT_FAMILIES, type LoadAppFonts } from './types';

/** Letters of the app's own name: what makes the browser fetch the face that draws Persian. */
const PERSIAN_SAMPLE = 'زاروین';
const FACES = [
  { font: `400 16px ${FONT_FAMILIES.regular}`, sample: PERSIAN_SAMPLE },
  { font: `700 16px ${FONT_FAMILIES.bold}`, sample: PERSIAN_SAMPLE },
  { font: `16px ${FONT_FAMILIES.icons}`, sample: undefined },
];

let loading: Promise<void> | undefined;

/**
 * The exported index.html declares the faces and asks for their files in advance: one variable font
 * draws both text weights, the letters Persian does not use come from files a page fetches only when
 * it shows them, and the icon font holds just the app's icons. Waiting here settles once they draw.
 */
async function loadDeclaredFaces(): Promise<void> {
  const loaded = await Promise.all(FACES.map(({ font, sample }) => document.fonts.load(font, sample)));
  if (loaded.every((faces) => faces.length > 0)) return;
  // The development server serves index.html as written, without the faces.
  if (__DEV__) {
    const { loadAsync } = await import('expo-font');
    await loadAsync({
      [FONT_FAMILIES.regular]: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
      [FONT_FAMILIES.bold]: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
      [FONT_FAMILIES.icons]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
    });
    return;
  }
  throw new Error('The page declares no faces for the app');
}

export const loadAppFonts: LoadAppFonts = () => (loading ??= loadDeclaredFaces());
