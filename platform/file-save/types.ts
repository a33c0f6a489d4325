/** Keeps a file made for the user: the browser downloads it; a device writes it to the app's documents. */
export type SaveFile = (file: { name: string; data: Blob }) => Promise<void>;
