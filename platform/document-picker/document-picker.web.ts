/*
 * Opens the browser's file dialog through a hidden input made for one pick, and settles the
 * promise from that input's change or cancel event. Chosen files are kept under object URLs for
 * later use.
 */
import { keepPickedFile } from './picked-files';
import type { DocumentPicker, DocumentPickResult } from './types';

// A file input of our own: the picked File is kept as it is (no reading it as a data URL).
export const documentPicker: DocumentPicker = {
  pick: (type) =>
    new Promise<DocumentPickResult>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = type;
      input.style.display = 'none';
      // Both events end here, so the input leaves the page whichever way the dialog closes.
      const finish = (result: DocumentPickResult) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const chosen = Array.from(input.files ?? []);
        // An empty choice counts as cancelled, so a successful result has at least one file.
        if (chosen.length === 0) {
          finish({ cancelled: true });
          return;
        }
        finish({
          cancelled: false,
          files: chosen.map((file) => ({
            uri: keepPickedFile(file),
            name: file.name,
            mimeType: file.type || undefined,
            size: file.size,
          })),
        });
      });
      input.addEventListener('cancel', () => finish({ cancelled: true }));
      document.body.appendChild(input);
      input.click();
    }),
};
