import { execFile } from 'node:child_process';
import { copyFile, mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { serverRoot } from '../settings.ts';

/** The small clip kept in the repository, used when ffmpeg is not installed. */
export const FALLBACK_CLIP = path.join(serverRoot, 'assets', 'sample-lesson.mp4');

// One test pattern and tone per lesson, so the six lessons look and sound different.
const PATTERNS = ['testsrc2', 'smptehdbars', 'rgbtestsrc', 'testsrc', 'pal100bars', 'yuvtestsrc'];
const TONES = [262, 294, 330, 349, 392, 440];
const SECONDS = [6, 8, 10, 12, 9, 7];

function run(command: string, args: string[], timeout = 120_000): Promise<boolean> {
  return new Promise((resolve) => execFile(command, args, { timeout }, (error) => resolve(!error)));
}

export async function ffmpegAvailable(ffmpegPath: string): Promise<boolean> {
  return Boolean(ffmpegPath) && (await run(ffmpegPath, ['-version'], 10_000));
}

/**
 * Makes the six lesson clips in `folder` (real H.264/AAC MP4 files of a few seconds) and returns
 * their paths; without ffmpeg every lesson gets a copy of the committed clip.
 */
export async function makeLessonClips(folder: string, ffmpegPath: string): Promise<{ files: string[]; generated: boolean }> {
  await mkdir(folder, { recursive: true });
  const generated = await ffmpegAvailable(ffmpegPath);
  const files: string[] = [];
  for (let index = 0; index < PATTERNS.length; index += 1) {
    const target = path.join(folder, `lesson-${index + 1}.mp4`);
    const made =
      generated &&
      (await run(ffmpegPath, [
        '-v', 'error', '-y',
        '-f', 'lavfi', '-i', `${PATTERNS[index]}=size=640x360:rate=24`,
        '-f', 'lavfi', '-i', `sine=frequency=${TONES[index]}:sample_rate=44100`,
        '-t', String(SECONDS[index]),
        '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '32', '-pix_fmt', 'yuv420p',
        '-c:a', 'aac', '-b:a', '48k', '-movflags', '+faststart',
        target,
      ])) &&
      (await stat(target).then((info) => info.size > 0, () => false));
    if (!made) await copyFile(FALLBACK_CLIP, target);
    files.push(target);
  }
  return { files, generated };
}
