import * as WebBrowser from 'expo-web-browser';

import type { InAppBrowser } from './types';

// On a device the system browser sheet opens on demand; the return link reopens the app by deep link.
export const inAppBrowser: InAppBrowser = {
  prepare: () => ({
    open: async (url) => {
      await WebBrowser.openBrowserAsync(url);
    },
    discard: () => {},
  }),
  dismiss: async () => {
    await WebBrowser.dismissBrowser();
  },
};
