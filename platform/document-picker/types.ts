/** One chosen file: its local address (the app's cache on a device, an object URL in the browser). */
export type PickedDocument = {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
};

export type DocumentPickResult = { cancelled: true } | { cancelled: false; files: PickedDocument[] };

export interface DocumentPicker {
  /**
   * Lets the user choose one file of the MIME type pattern ("image/*", "video/*"). In the browser it
   * must be called within the user's tap, before anything is awaited.
   */
  pick(type: string): Promise<DocumentPickResult>;
}
