/*
 * Maps each text family to its TrueType file; icons are absent.
 */
import type { AppFontSources } from './types';

export const appFontSources: AppFontSources = {
  Vazirmatn: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  VazirmatnBold: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
};
