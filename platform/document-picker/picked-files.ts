// Files picked in the browser, by the object URL handed out for them. The upload channel sends the
// File itself from here, so a large video is streamed from disk and never read into memory.
const files = new Map<string, Blob>();

/** Gives the address under which the file is kept for the rest of this page's life. */
export function keepPickedFile(file: Blob): string {
  const uri = URL.createObjectURL(file);
  files.set(uri, file);
  return uri;
}

export function pickedFileAt(uri: string): Blob | undefined {
  return files.get(uri);
}
