/*
 * Encodes small real videos with ffmpeg and copies them into a test server's media folder, so
 * tests have files to serve. The fixture is built on the first request and its promise kept, so
 * later calls copy files instead of encoding again. For each video the copies come before the
 * catalogue update, so the record never names files that are not yet in place.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cp, mkdir, mkdtemp, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Rendition } from '../src/db/catalogue.ts';
import type { TestServer } from './support.ts';

/**
 * Runs once at import; a missing binary and a failing exit both throw, and both give false.
 */
export const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

export interface RenditionFixture {
  folder: string;
  renditions: Rendition[];
  poster: string;
}

const HEIGHTS = [360, 540];
/**
 * The promise is kept, not its result, so overlapping first calls share one build; a failed build
 * stays rejected for later callers too.
 */
let made: Promise<RenditionFixture> | undefined;

function ffmpeg(args: string[]) {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * Renditions as processing leaves them, made once per test file: a 2-second test picture with a tone
 * at 360 and 540 lines (a keyframe every second), each remuxed to HLS segments of a second, and a poster.
 */
export function renditionFixture(): Promise<RenditionFixture> {
  made ??= (async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'zarvin-renditions-'));
    const renditions: Rendition[] = [];
    for (const height of HEIGHTS) {
      // Halving, rounding and doubling keeps the width even, as yuv420p needs: 360 gives 640 and
      // 540 gives 960.
      const width = Math.round((height * 16) / 9 / 2) * 2;
      const mp4 = path.join(folder, `${height}.mp4`);
      ffmpeg([
        ...['-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=25:duration=2`],
        ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2'],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'high', '-pix_fmt', 'yuv420p', '-g', '25', '-sc_threshold', '0'],
        ...['-c:a', 'aac', '-shortest', '-movflags', '+faststart', mp4],
      ]);
      await mkdir(path.join(folder, String(height)));
      // Copied streams can only be cut at keyframes, so one-second segments depend on the encode
      // above placing one every 25 frames.
      ffmpeg([
        ...['-i', mp4, '-c', 'copy', '-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod', '-start_number', '1'],
        ...['-hls_segment_filename', path.join(folder, String(height), 'seg-%05d.ts'), path.join(folder, String(height), 'index.m3u8')],
      ]);
      const mp4Bytes = (await stat(mp4)).size;
      // Bits per second over the two-second clip: bytes * 8 / 2.
      renditions.push({ height, width, bandwidth: mp4Bytes * 4, mp4Bytes, codecs: 'avc1.64001e,mp4a.40.2' });
    }
    const poster = path.join(folder, 'poster.jpg');
    ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=640x360:duration=1', '-frames:v', '1', poster]);
    return { folder, renditions, poster };
  })();
  return made;
}

/** Puts the fixture's renditions and poster in place for the video and names them in its record. */
export async function giveRenditions(server: TestServer, videoId: number, options: { heights?: number[] } = {}) {
  const fixture = await renditionFixture();
  const root = server.context.settings.mediaDir;
  // Without `heights` every rendition is kept; an empty list keeps none.
  const kept = fixture.renditions.filter((rendition) => !options.heights || options.heights.includes(rendition.height));
  for (const { height } of kept) {
    const target = path.join(root, 'renditions', String(videoId));
    await cp(path.join(fixture.folder, `${height}.mp4`), path.join(target, `${height}.mp4`));
    await cp(path.join(fixture.folder, String(height)), path.join(target, String(height)), { recursive: true });
  }
  const posterFile = `${randomUUID()}.jpg`;
  await cp(fixture.poster, path.join(root, 'posters', posterFile));
  await server.context.repo.catalogue.updateVideo(videoId, { renditions: kept, posterFile });
  return { renditions: kept, posterFile, folder: path.join(root, 'renditions', String(videoId)) };
}
