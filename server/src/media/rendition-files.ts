// Where processing leaves a video's renditions and its poster. Paths are made only from a video's id,
// a height its record names and file names of the fixed forms below, never from a request's text.
import path from 'node:path';

const SEGMENT = /^seg-\d{5}\.ts$/;
const POSTER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

export type StreamFile = 'index.m3u8' | `seg-${string}.ts`;

export function isStreamFile(name: string): name is StreamFile {
  return name === 'index.m3u8' || SEGMENT.test(name);
}

function folderOf(root: string, videoId: number): string {
  if (!Number.isSafeInteger(videoId) || videoId < 1) throw new Error(`not a video id: ${videoId}`);
  return path.join(root, 'renditions', String(videoId));
}

function heightName(height: number): string {
  if (!Number.isInteger(height) || height < 1) throw new Error(`not a rendition height: ${height}`);
  return String(height);
}

/** The MP4 of one height, for downloads. */
export function renditionMp4(root: string, videoId: number, height: number): string {
  return path.join(folderOf(root, videoId), `${heightName(height)}.mp4`);
}

/** The media playlist (`index.m3u8`) of one height, or one of its segments. */
export function streamFile(root: string, videoId: number, height: number, name: StreamFile): string {
  if (!isStreamFile(name)) throw new Error(`not a stream file: ${name}`);
  return path.join(folderOf(root, videoId), heightName(height), name);
}

/** A poster's path, or undefined for a name processing never makes. */
export function posterPath(root: string, name: string): string | undefined {
  return POSTER.test(name) ? path.join(root, 'posters', name) : undefined;
}
