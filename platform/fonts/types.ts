/** The font families the app's styles name: the two text faces and the icon font. */
export const FONT_FAMILIES = { regular: 'Vazirmatn', bold: 'VazirmatnBold', icons: 'ionicons' } as const;

/**
 * Loads the app's faces (the families of `FONT_FAMILIES`). Resolves once all can draw; fails when one
 * cannot be had. Later calls join the first load.
 */
export type LoadAppFonts = () => Promise<void>;
