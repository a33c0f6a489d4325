import type { SaveFile } from './types';

// A link to the bytes in memory, clicked once: the browser keeps the file under the name given.
export const saveFile: SaveFile = async ({ name, data }) => {
  const url = URL.createObjectURL(data);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Some browsers read the bytes only once the download starts; the link is let go well after that.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
};
