// The ffmpeg side of processing: reading a source, and making the renditions, their playlists and the poster.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Rendition } from '../db/catalogue.ts';

export const HEIGHTS = [360, 540, 720, 1080] as const;
const MAX_FPS = 30;
const KEYFRAME_SECONDS = 2;
const SEGMENT_SECONDS = 4;
// Peak video bits per second per height; the quality target (CRF) decides below it.
const VIDEO_PEAK: Record<number, number> = { 360: 700_000, 540: 1_300_000, 720: 2_500_000, 1080: 5_000_000 };
const AUDIO_RATE = (height: number) => (height <= 360 ? 96_000 : 128_000);
const CRF = 23;
const POSTER_WIDTH = 1280;
const STALL_MS = 5 * 60_000;

export interface SourceInfo {
  /** Shown size, after the rotation is applied. */
  width: number;
  height: number;
  durationSeconds: number | undefined;
  /** Frames a second of the output: the source's, at most 30. */
  fps: number;
  hasAudio: boolean;
}

export type ProbeOutcome = { kind: 'missing' } | { kind: 'unreadable' } | { kind: 'no-video'; durationSeconds?: number } | { kind: 'video'; info: SourceInfo };

interface ProbedStream {
  codec_type?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  profile?: string;
  level?: number;
  codec_name?: string;
  tags?: Record<string, string>;
  side_data_list?: { rotation?: number }[];
}

interface Probed {
  streams?: ProbedStream[];
  format?: { duration?: string; bit_rate?: string };
}

function ffprobe(ffprobePath: string, file: string): Promise<Probed | 'missing' | 'unreadable'> {
  return new Promise((resolve) => {
    execFile(
      ffprobePath,
      ['-v', 'error', '-show_entries', 'format=duration,bit_rate:stream=codec_type,codec_name,width,height,avg_frame_rate,r_frame_rate,profile,level:stream_tags=rotate:stream_side_data=rotation', '-of', 'json', file],
      { timeout: 60_000, maxBuffer: 4 * 1024 * 1024 },
      (error, stdout) => {
        if (error) return resolve((error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unreadable');
        try {
          resolve(JSON.parse(stdout) as Probed);
        } catch {
          resolve('unreadable');
        }
      },
    );
  });
}

function rate(text: string | undefined): number | undefined {
  const [num, den = '1'] = (text ?? '').split('/');
  const value = Number(num) / Number(den);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function rotation(stream: ProbedStream): number {
  const fromSideData = stream.side_data_list?.find((item) => typeof item.rotation === 'number')?.rotation;
  const degrees = fromSideData ?? Number(stream.tags?.rotate ?? 0);
  return Number.isFinite(degrees) ? Math.abs(Math.round(degrees)) % 360 : 0;
}

/** Streams, shown size, length and frame rate of a source file. */
export async function probeSource(ffprobePath: string, file: string): Promise<ProbeOutcome> {
  if (!ffprobePath) return { kind: 'missing' };
  const probed = await ffprobe(ffprobePath, file);
  if (probed === 'missing' || probed === 'unreadable') return { kind: probed };
  const duration = Number(probed.format?.duration);
  const durationSeconds = Number.isFinite(duration) && duration > 0 ? duration : undefined;
  const video = probed.streams?.find((stream) => stream.codec_type === 'video' && stream.width && stream.height);
  if (!video) return probed.streams?.length ? { kind: 'no-video', durationSeconds } : { kind: 'unreadable' };
  const turned = rotation(video) % 180 === 90;
  // A variable rate reports its average; a bogus average (0/0) falls back to the stream's base rate.
  const fps = Math.min(MAX_FPS, rate(video.avg_frame_rate) ?? rate(video.r_frame_rate) ?? MAX_FPS);
  return {
    kind: 'video',
    info: {
      width: turned ? video.height! : video.width!,
      height: turned ? video.width! : video.height!,
      durationSeconds,
      fps: Math.round(fps * 1000) / 1000,
      hasAudio: Boolean(probed.streams?.some((stream) => stream.codec_type === 'audio')),
    },
  };
}

/** The heights to make, smallest first: the standard ones up to the source's, or the source's own (even) when it is smaller. */
export function plannedHeights(sourceHeight: number): number[] {
  const fitting = HEIGHTS.filter((height) => height <= sourceHeight);
  return fitting.length ? fitting : [Math.max(2, sourceHeight - (sourceHeight % 2))];
}

/** About the most bytes the renditions of these heights take (their peak rates over the whole length). */
export function renditionBytes(info: SourceInfo, heights: number[]): number {
  const rate = heights.reduce((sum, height) => sum + (VIDEO_PEAK[height] ?? VIDEO_PEAK[360]) + AUDIO_RATE(height), 0);
  return Math.ceil(((info.durationSeconds ?? 0) * rate) / 8);
}

/** Even width of a height at the source's aspect ratio. */
export function widthFor(info: Pick<SourceInfo, 'width' | 'height'>, height: number): number {
  return Math.max(2, Math.round((info.width * height) / info.height / 2) * 2);
}

/** A running ffmpeg: reports how far into the source it is, and can be stopped. */
export interface Run {
  done: Promise<void>;
  kill(): void;
}

export class FfmpegError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FfmpegError';
  }
}

/** Runs ffmpeg; `onTime` gets the seconds of output made so far, from its progress lines. */
export function runFfmpeg(ffmpegPath: string, args: string[], onTime?: (seconds: number) => void): Run {
  const child: ChildProcess = spawn(ffmpegPath, ['-nostdin', '-hide_banner', '-v', 'error', '-nostats', '-progress', 'pipe:1', '-y', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  let pending = '';
  // ffmpeg writes its progress twice a second; one silent for long is stuck, and is ended so the job can be tried again.
  let stalled = false;
  let heardAt = performance.now();
  const watchdog = setInterval(() => {
    if (performance.now() - heardAt < STALL_MS) return;
    stalled = true;
    child.kill('SIGKILL');
  }, 10_000);
  watchdog.unref();
  child.stderr!.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  child.stdout!.on('data', (chunk: Buffer) => {
    heardAt = performance.now();
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop()!;
    for (const line of lines) {
      const match = /^out_time_us=(\d+)/.exec(line);
      if (match && onTime) onTime(Number(match[1]) / 1_000_000);
    }
  });
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', (error) => {
      clearInterval(watchdog);
      reject(new FfmpegError(error.message));
    });
    child.on('close', (code, signal) => {
      clearInterval(watchdog);
      if (code === 0) resolve();
      else if (stalled) reject(new FfmpegError(`ffmpeg made no progress for ${STALL_MS / 1000} s`));
      else reject(new FfmpegError(`ffmpeg ended with ${signal ?? code}: ${errors.trim().split('\n').slice(-3).join(' | ')}`));
    });
  });
  return { done, kill: () => void child.kill('SIGKILL') };
}

function videoOutput(info: SourceInfo, height: number, label: string, target: string): string[] {
  const peak = VIDEO_PEAK[height] ?? VIDEO_PEAK[360];
  const audio = info.hasAudio ? ['-map', '0:a:0', '-c:a', 'aac', '-b:a', String(AUDIO_RATE(height)), '-ac', '2'] : [];
  return [
    '-map', label, ...audio,
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-crf', String(CRF),
    '-maxrate', String(peak), '-bufsize', String(peak * 2),
    '-pix_fmt', 'yuv420p', '-fps_mode', 'cfr',
    '-force_key_frames', `expr:gte(t,n_forced*${KEYFRAME_SECONDS})`,
    '-metadata:s:v:0', 'rotate=0',
    '-map_metadata', '-1', '-map_chapters', '-1',
    '-movflags', '+faststart', '-f', 'mp4', target,
  ];
}

/**
 * The ffmpeg arguments that encode the source at each of the heights in one run (the frames are decoded
 * once and split), each into its own MP4 (`targets[i]`).
 */
export function encodeArgs(source: string, info: SourceInfo, heights: number[], targets: string[]): string[] {
  const scaled = heights.map((height, index) => `[s${index}]scale=${widthFor(info, height)}:${height}:flags=bicubic,setsar=1[v${index}]`);
  const split = heights.length > 1 ? `fps=${info.fps},split=${heights.length}${heights.map((_, index) => `[s${index}]`).join('')}` : `fps=${info.fps}[s0]`;
  return [
    '-i', source,
    '-filter_complex', `[0:v:0]${split};${scaled.join(';')}`,
    ...heights.flatMap((height, index) => videoOutput(info, height, `[v${index}]`, targets[index])),
  ];
}

/** Cuts an MP4 into the HLS media playlist of its height (copying its streams), in `folder`. */
export function segmentArgs(mp4: string, folder: string): string[] {
  return [
    '-i', mp4, '-c', 'copy', '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-start_number', '1', '-hls_segment_filename', path.join(folder, 'seg-%05d.ts'), path.join(folder, 'index.m3u8'),
  ];
}

export function posterArgs(source: string, info: SourceInfo, target: string): string[] {
  const at = (info.durationSeconds ?? 0) * 0.1;
  return ['-ss', at.toFixed(3), '-i', source, '-frames:v', '1', '-vf', `scale='min(${POSTER_WIDTH},iw)':-2`, '-q:v', '3', '-f', 'image2', target];
}

// ISO profile ids with their constraint flags, as CODECS strings write them.
const PROFILES: Record<string, string> = { High: '6400', Main: '4d40', 'Constrained Baseline': '42e0', Baseline: '4200' };

/** The CODECS attribute of an encoded file, read from its streams. */
function codecsOf(streams: ProbedStream[]): string {
  const codecs: string[] = [];
  const video = streams.find((stream) => stream.codec_type === 'video');
  if (video) {
    const level = Math.max(0, Math.min(255, video.level ?? 40));
    codecs.push(`avc1.${PROFILES[video.profile ?? ''] ?? '6400'}${level.toString(16).padStart(2, '0')}`);
  }
  if (streams.some((stream) => stream.codec_type === 'audio')) codecs.push('mp4a.40.2');
  return codecs.join(',');
}

/**
 * The rendition record of a finished height: its size from the MP4, codecs from its streams, and as
 * bandwidth the busiest segment of its playlist (with some headroom), which is what a player must be
 * able to fetch in time.
 */
export async function describeRendition(ffprobePath: string, mp4: string, folder: string, height: number): Promise<Rendition> {
  const probed = await ffprobe(ffprobePath, mp4);
  if (probed === 'missing' || probed === 'unreadable') throw new FfmpegError(`the encoded file ${mp4} could not be read`);
  const streams = probed.streams ?? [];
  const video = streams.find((stream) => stream.codec_type === 'video');
  const mp4Bytes = (await stat(mp4)).size;
  const playlist = await readFile(path.join(folder, 'index.m3u8'), 'utf8');
  let peak = Number(probed.format?.bit_rate) || 0;
  const lines = playlist.split('\n');
  for (let index = 0; index < lines.length; index += 1) {
    const match = /^#EXTINF:([\d.]+)/.exec(lines[index]);
    const segment = match && lines[index + 1]?.trim();
    if (!match || !segment || Number(match[1]) < 1) continue;
    const bytes = (await stat(path.join(folder, segment))).size;
    peak = Math.max(peak, (bytes * 8) / Number(match[1]));
  }
  return { height, width: video?.width ?? 0, bandwidth: Math.ceil((peak * 1.1) / 1000) * 1000, mp4Bytes, codecs: codecsOf(streams) };
}
