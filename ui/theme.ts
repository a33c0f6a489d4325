import type { TextStyle, ViewStyle } from 'react-native';

import { FONT_FAMILIES } from '@/platform/fonts/types';

export const colors = {
  primary: '#6D3FE0',
  primaryDark: '#3B1E9A',
  // Also the splash background in app.json; keep the two equal.
  primarySoft: '#F1ECFF',
  secondary: '#B08CFF',
  background: '#F7F5FC',
  surface: '#FFFFFF',
  text: '#1D1A2C',
  textSecondary: '#5C5772',
  muted: '#6D6786',
  border: '#E6E1F3',
  success: '#147B4D',
  successSoft: '#E3F5EC',
  danger: '#C72C3F',
  dangerSoft: '#FDE9EC',
  warning: '#9E5F00',
  warningSoft: '#FFF2DA',
  dark: '#1C1633',
  white: '#FFFFFF',
  ink: '#110C22',
  onDark: 'rgba(255, 255, 255, 0.82)',
  glass: 'rgba(255, 255, 255, 0.18)',
  glassBorder: 'rgba(255, 255, 255, 0.38)',
} as const;

export const gradients = {
  // Eight-digit hex: the ink colour at 0, 50 and 92 per cent opacity.
  cover: [`${colors.ink}00`, `${colors.ink}80`, `${colors.ink}EB`],
  brand: [colors.primary, colors.primaryDark],
} as const;

/** Dark translucent layers over the page (dialog backdrop) and over pictures (badges). */
export const overlays = { backdrop: `${colors.ink}8C`, badge: `${colors.ink}99` } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

export const radius = { sm: 10, md: 16, lg: 22, xl: 30, pill: 999 } as const;

export const shadows = {
  card: { boxShadow: '0px 10px 26px rgba(40, 24, 92, 0.12)' },
  soft: { boxShadow: '0px 4px 14px rgba(40, 24, 92, 0.06)' },
  dock: { boxShadow: '0px -6px 20px rgba(40, 24, 92, 0.08)' },
} as const satisfies Record<string, ViewStyle>;

export const contentMaxWidth = 1180;

export const fonts = { regular: FONT_FAMILIES.regular, bold: FONT_FAMILIES.bold } as const;

/**
 * The type scale. Styles spread a preset and then set their own lineHeight or fontFamily where they differ;
 * the larger steps are drawn bold wherever the app uses them, the smaller ones in either face.
 */
export const type = {
  micro: { fontSize: 11, lineHeight: 18 },
  caption: { fontSize: 12, lineHeight: 20 },
  bodySmall: { fontSize: 13, lineHeight: 22 },
  body: { fontSize: 14, lineHeight: 24 },
  bodyLarge: { fontSize: 15, lineHeight: 26 },
  lead: { fontSize: 16, lineHeight: 26 },
  subheading: { fontSize: 18, lineHeight: 30, fontFamily: fonts.bold },
  heading: { fontSize: 20, lineHeight: 32, fontFamily: fonts.bold },
  titleSmall: { fontSize: 22, lineHeight: 36, fontFamily: fonts.bold },
  titleMedium: { fontSize: 24, lineHeight: 38, fontFamily: fonts.bold },
  title: { fontSize: 26, lineHeight: 40, fontFamily: fonts.bold },
  figure: { fontSize: 28, lineHeight: 44, fontFamily: fonts.bold },
  display: { fontSize: 40, lineHeight: 62, fontFamily: fonts.bold },
} as const satisfies Record<string, TextStyle>;
