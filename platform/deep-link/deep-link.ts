import * as Linking from 'expo-linking';

import type { DeepLinkBuilder } from './types';

// The app's own link scheme (from the build's settings) opens the route on the device.
export const deepLink: DeepLinkBuilder = {
  appLink: (path) => Linking.createURL(path),
};
