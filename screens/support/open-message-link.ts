import { inAppBrowser } from '@/platform/in-app-browser/in-app-browser';

/** A link in a message opens in the in-app browser; prepared and pointed in the same tap, as browsers require. */
export function openMessageLink(url: string): void {
  inAppBrowser
    .prepare(() => undefined)
    .open(url)
    .catch(() => undefined);
}
