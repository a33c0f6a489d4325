/** Absolute addresses that open a route of this app. */
export interface DeepLinkBuilder {
  /** The link that opens `path` (beginning with "/") in the running app. */
  appLink(path: string): string;
}
