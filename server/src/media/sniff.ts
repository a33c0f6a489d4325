// Recognises uploaded files by their first bytes; the name and type a client claims are not trusted.

export interface DetectedType {
  mime: string;
  ext: string;
}

const ascii = (head: Buffer, start: number, end: number) => head.subarray(start, end).toString('latin1');

export function detectImage(head: Buffer): DetectedType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { mime: 'image/jpeg', ext: '.jpg' };
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: '.png' };
  }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: '.webp' };
  return undefined;
}

export function detectVideo(head: Buffer): DetectedType | undefined {
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return { mime: 'video/quicktime', ext: '.mov' };
    if (brand.startsWith('3g')) return { mime: 'video/3gpp', ext: '.3gp' };
    return { mime: 'video/mp4', ext: '.mp4' };
  }
  if (head.length >= 4 && head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) {
    return { mime: 'video/webm', ext: '.webm' };
  }
  return undefined;
}

/** A claimed type may be missing or generic; a claim of another kind of file is refused. */
export function claimFits(claimed: string | undefined, family: 'image' | 'video'): boolean {
  const type = (claimed ?? '').trim().toLowerCase().split(';')[0];
  return !type || type === 'application/octet-stream' || type.startsWith(`${family}/`);
}
