// Files the video benchmark uploads: a lesson as a phone or camera would give it, and a large upload
// whose content does not matter beyond the head the service recognises.
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { closeSync, openSync, statSync, writeSync } from 'node:fs';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ffmpeg = process.env.FFMPEG_PATH || 'ffmpeg';
const ffprobe = process.env.FFPROBE_PATH || 'ffprobe';

export interface Lesson {
  file: string;
  bytes: number;
  seconds: number;
  width: number;
  height: number;
  fps: number;
  /** Bits a second of the whole file and of its picture alone, as ffprobe reads them. */
  bitRate: number;
  videoBitRate: number;
  makingSeconds: number;
}

/**
 * 1080p at 30 frames a second, H.264 at about 10 Mbit/s, AAC sound. The moving test picture under
 * grain keeps the encoder from saving bits, so the bitrate is the one asked for. The index sits at the
 * front (+faststart), the kindest case for a plain progressive player.
 */
export async function makeLesson(file: string, seconds: number): Promise<Lesson> {
  const started = performance.now();
  await run(
    ffmpeg,
    [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30,noise=alls=16:allf=t+u',
      '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
      '-t', String(seconds),
      '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-pix_fmt', 'yuv420p',
      '-b:v', '10M', '-maxrate', '11M', '-bufsize', '20M', '-g', '60',
      '-c:a', 'aac', '-b:a', '128k',
      '-movflags', '+faststart',
      file,
    ],
    { timeout: 600_000 },
  );
  const makingSeconds = (performance.now() - started) / 1000;
  const { stdout } = await run(ffprobe, [
    '-v', 'error',
    '-show_entries', 'format=duration,bit_rate:stream=codec_type,width,height,avg_frame_rate,bit_rate',
    '-of', 'json', file,
  ]);
  const info = JSON.parse(stdout) as {
    format: { duration: string; bit_rate: string };
    streams: { codec_type: string; width?: number; height?: number; avg_frame_rate?: string; bit_rate?: string }[];
  };
  const picture = info.streams.find((stream) => stream.codec_type === 'video')!;
  const [frames, per] = (picture.avg_frame_rate ?? '0/1').split('/').map(Number);
  return {
    file,
    bytes: statSync(file).size,
    seconds: Number(info.format.duration),
    width: picture.width ?? 0,
    height: picture.height ?? 0,
    fps: frames / (per || 1),
    bitRate: Number(info.format.bit_rate),
    videoBitRate: Number(picture.bit_rate),
    makingSeconds,
  };
}

/** An MP4 file-type box, then random bytes up to `bytes`: what the upload's check reads is real. */
export function makeLargeUpload(file: string, bytes: number) {
  const head = Buffer.alloc(32);
  head.writeUInt32BE(32, 0);
  head.write('ftypisom', 4, 'latin1');
  head.writeUInt32BE(0x200, 12);
  head.write('isomiso2avc1mp41', 16, 'latin1');
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, head);
    const block = Buffer.alloc(8 * 1024 * 1024);
    for (let written = head.length; written < bytes; ) {
      const size = Math.min(block.length, bytes - written);
      randomFillSync(block, 0, size);
      writeSync(fd, block, 0, size);
      written += size;
    }
  } finally {
    closeSync(fd);
  }
}
