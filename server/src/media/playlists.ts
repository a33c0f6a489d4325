// HLS playlists as learners get them: every address in them carries the stream's signed query, so
// each playlist and segment request is checked like the first.
import type { Rendition } from '../db/catalogue.ts';

const CODECS = /^[A-Za-z0-9.,]+$/;

/** Relative to the playlist: neither a scheme nor a leading slash. Others would take the signature elsewhere. */
function isRelative(uri: string): boolean {
  return uri !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(uri) && !uri.startsWith('/');
}

function signed(uri: string, query: string): string {
  if (!isRelative(uri)) return uri;
  return `${uri}${uri.includes('?') ? '&' : '?'}${query}`;
}

/** The adaptive stream's entry: one variant per rendition made so far, smallest first. */
export function masterPlaylist(renditions: Rendition[], query: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const rendition of [...renditions].sort((a, b) => a.height - b.height || a.bandwidth - b.bandwidth)) {
    const attributes = [`BANDWIDTH=${Math.max(1, Math.round(rendition.bandwidth))}`, `RESOLUTION=${rendition.width}x${rendition.height}`];
    if (CODECS.test(rendition.codecs)) attributes.push(`CODECS="${rendition.codecs}"`);
    lines.push(`#EXT-X-STREAM-INF:${attributes.join(',')}`, signed(`${rendition.height}/index.m3u8`, query));
  }
  return `${lines.join('\n')}\n`;
}

/**
 * A stored playlist with the query added to each relative address: the URI lines and the URI="…"
 * attributes of tags. Everything else passes as it is.
 */
export function withQuery(playlist: string, query: string): string {
  const lines = playlist.split(/\r?\n/).map((line) => {
    const text = line.trim();
    if (!text) return line;
    if (text.startsWith('#')) return line.replace(/URI="([^"]*)"/g, (_match, uri: string) => `URI="${signed(uri, query)}"`);
    return signed(text, query);
  });
  return lines.join('\n');
}
