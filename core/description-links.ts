export type DescriptionSegment = { text: string; url?: string };

const LINK = /https?:\/\/\S*/gi;
// Punctuation that usually closes the sentence around a link rather than belonging to it, and the end
// of a direction isolate around the line.
const TRAILING_PUNCTUATION = /[.,!?;:)\]،؛؟»"\u2069]+$/;

/** Cuts a description into plain text and web links; joining the segments' texts gives the input back. */
export function splitDescriptionLinks(text: string): DescriptionSegment[] {
  const segments: DescriptionSegment[] = [];
  let cursor = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > cursor) segments.push({ text: text.slice(cursor, start) });
    const stretch = match[0];
    const trailing = TRAILING_PUNCTUATION.exec(stretch)?.[0] ?? '';
    const link = stretch.slice(0, stretch.length - trailing.length);
    if (link) segments.push({ text: link, url: link });
    if (trailing) segments.push({ text: trailing });
    cursor = start + stretch.length;
  }
  if (cursor < text.length) segments.push({ text: text.slice(cursor) });
  return segments.length > 0 ? segments : [{ text }];
}
