/*
 * Runs uploaded clips through the server's video processor and checks the files, database records
 * and ffmpeg processes that result; a second group tests the job queue alone on a SQLite file. The
 * clips are generated once into a shared folder and must exist before anything is uploaded. Tests
 * wait for work with the processor's `idle()` or poll with `until`, and pass retry delays by
 * advancing the server's test clock. Where an encode has to hang or fail, a shell script takes
 * ffmpeg's place and logs its runs.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { VideoRecord } from '../src/db/catalogue.ts';
import { SqliteRepository } from '../src/db/sqlite/repository.ts';
import { StorageFullError } from '../src/media/storage.ts';
import { createCourse, form, startServer, withPeople, type TestServer } from './support.ts';

/**
 * A missing program makes `execFileSync` throw, which counts as absent. Both are required: ffmpeg
 * makes the clips and renditions, and ffprobe inspects them.
 */
const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Empty until the suite's `before` sets it; `makeClips` and `ffmpegStandIn` read it when called,
 * so neither may run earlier.
 */
let folder = '';
/**
 * File name to content, held in memory so that a clip can be uploaded repeatedly.
 */
const clips: Record<string, Uint8Array<ArrayBuffer>> = {};

function ffmpeg(...args: string[]) {
  // `-y` overwrites without asking, which would otherwise block on input. A failing run throws and
  // so ends the test setup.
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
}

function probe(file: string, entries: string, extra: string[] = []) {
  // `entries` decides which sections ffprobe prints, which is why `frames` and `format` are
  // optional. Numbers such as `pts_time` arrive as text and need converting.
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', ...extra, '-show_entries', entries, '-of', 'json', file]).toString()) as {
    streams: Record<string, unknown>[];
    frames?: Record<string, unknown>[];
    format?: Record<string, unknown>;
  };
}

/** Small source files of each kind a staff member might upload. */
function makeClips() {
  const at = (name: string) => path.join(folder, name);
  // Full HD with sound, the one clip that reaches the tallest rendition; the fast preset and low
  // quality keep it quick to make and small.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=1920x1080:rate=30:duration=5', '-f', 'lavfi', '-i', 'sine=duration=5',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '40', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '32k', at('landscape.mp4'));
  // A phone's portrait HEVC: stored landscape with a rotation to apply when shown.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25:duration=2', '-c:v', 'libx265', '-x265-params', 'log-level=error',
    '-pix_fmt', 'yuv420p', '-tag:v', 'hvc1', at('hevc.mp4'));
  // Copies the stream without encoding it again and adds just the rotation, so the stored picture
  // stays 640x360 while players show it as 360x640.
  ffmpeg('-i', at('hevc.mp4'), '-c', 'copy', '-metadata:s:v', 'rotate=90', at('portrait.mov'));
  const rotation = probe(at('portrait.mov'), 'stream_side_data=rotation').streams[0].side_data_list as { rotation: number }[];
  // The direction may be given as 90 or -90, so the sign is dropped. Without any rotation the
  // portrait case would silently test an ordinary landscape clip.
  assert.equal(Math.abs(rotation[0].rotation), 90, 'the portrait clip carries its rotation');
  // 25 frames a second, then 50: more than 30 on average, and no constant rate.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=50:duration=3', '-vf', "select='if(lt(t,1.5),not(mod(n,2)),1)'",
    '-fps_mode', 'vfr', '-c:v', 'libx264', '-preset', 'ultrafast', at('variable.mp4'));
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=15:duration=2', '-c:v', 'libx264', '-preset', 'ultrafast', at('tiny.mp4'));
  // A valid MP4 with sound and no picture, which processing must refuse for a different reason
  // than an unreadable file.
  ffmpeg('-f', 'lavfi', '-i', 'sine=duration=2', '-c:a', 'aac', '-f', 'mp4', at('audio.mp4'));
  for (const name of ['landscape.mp4', 'portrait.mov', 'variable.mp4', 'tiny.mp4', 'audio.mp4']) clips[name] = new Uint8Array(readFileSync(at(name)));
  // Begins like an MP4 and continues with filler, so the upload accepts it with 201 and the fault
  // appears only when processing opens it.
  clips['corrupt.mp4'] = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), ...new Array(4000).fill(3)]);
}

/**
 * An ffmpeg stand-in for the runs whose arguments contain `match`: it notes its process id in `log`
 * and then either hangs or fails; other runs go to the real ffmpeg.
 */
function ffmpegStandIn(name: string, match: string, behaviour: 'hang' | 'fail') {
  const script = path.join(folder, `${name}.sh`);
  const log = path.join(folder, `${name}.log`);
  // `exec` replaces the shell with `sleep` under the same process id. Without it, the logged id
  // would be the shell's, and killing that could leave the sleeping child behind.
  const act = behaviour === 'hang' ? 'exec sleep 120' : 'exit 1';
  // `$*` joins the arguments for the pattern match and `$$` is the script's process id. The line
  // is logged before hanging or failing, so a line means that a run has started. `"$@"` passes the
  // arguments to the real ffmpeg unchanged, including those with spaces.
  writeFileSync(script, `#!/bin/sh\ncase "$*" in\n  *${match}*) echo "$$ $*" >> '${log}'; ${act};;\nesac\nexec ffmpeg "$@"\n`);
  chmodSync(script, 0o755);
  // Created empty, so that the log can be read before the first run has written to it.
  writeFileSync(log, '');
  const runs = () => readFileSync(log, 'utf8').split('\n').filter(Boolean);
  return {
    script,
    // One id for each matching run in the order logged, finished and killed ones included, so the
    // length counts the runs so far.
    pids: () => runs().map((line) => Number(line.split(' ')[0])),
    /** The run making a rendition of this video: runs started side by side may note themselves in any order. */
    pidOf: (videoId: number) => Number(runs().find((line) => line.includes(`/renditions/${videoId}/`))?.split(' ')[0]),
  };
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing but still throws when the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Waits, at most 20 s, until `check` gives a value that is not false or undefined. */
async function until<T>(check: () => T | Promise<T>, what: string): Promise<Exclude<T, false | undefined>> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await check();
    // Null, 0 and an empty string count as values and end the waiting.
    if (value !== false && value !== undefined) return value as Exclude<T, false | undefined>;
    // Tested after the check, so the condition is tried at least once, even if the check itself
    // took longer than the limit.
    if (Date.now() > deadline) throw new Error(`gave up waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Prepares the people, a course and two helpers. `upload` returns as soon as the server has
 * accepted the file, with processing still to come; `video` reads the record straight from the
 * database, bypassing what the API chooses to show.
 */
async function session(server: TestServer) {
  const people = await withPeople(server);
  const course = await createCourse(server, people.staff);
  const upload = async (clip: string, courseId = course.id) => {
    const answer = await server.request('POST', `/api/courses/admin/${courseId}/videos/`, {
      token: people.staff,
      body: form({ title: clip }, { field: 'file', name: clip, type: '', data: clips[clip] }),
    });
    assert.equal(answer.status, 201, answer.text);
    return answer.body.id as number;
  };
  const video = async (id: number) => (await server.context.repo.catalogue.findVideo(id))!;
  return { people, course, upload, video };
}

/**
 * Only ffmpeg can be replaced; ffprobe stays the real one, so measuring an upload works even when
 * its encode is made to hang or fail.
 */
const settings = (ffmpegPath = 'ffmpeg') => ({ ffmpegPath, ffprobePath: 'ffprobe', maxVideoBytes: 20_000_000 });
const media = (server: TestServer, ...parts: string[]) => path.join(server.dataDir, 'media', ...parts);

/** Top-level MP4 boxes in file order. */
function boxes(file: string): string[] {
  const data = readFileSync(file);
  const names: string[] = [];
  // A box starts with a four-byte size and a four-byte type, and the size includes this header. A
  // first box of size 24 therefore puts the next one at offset 24.
  for (let at = 0; at + 8 <= data.length; ) {
    let size = data.readUInt32BE(at);
    names.push(data.toString('latin1', at + 4, at + 8));
    // Size 1 says that the real size stands in the eight bytes after the type, as needed for boxes
    // beyond 4 GB.
    if (size === 1) size = Number(data.readBigUInt64BE(at + 8));
    // A size below 8 cannot cover its own header, and 0 means that the box runs to the end of the
    // file. Stopping here also prevents an endless loop on 0.
    if (size < 8) break;
    at += size;
  }
  return names;
}

// `skip` takes either false, which runs the group, or a text, which skips it and reports the
// reason.
describe('video processing', { skip: !hasFfmpeg && 'ffmpeg is not installed' }, () => {
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'zarvin-clips-'));
    makeClips();
  });
  after(() => rm(folder, { recursive: true, force: true }));

  it('makes H.264 renditions up to the shown height, each with its HLS playlist, and a poster; refuses files it cannot use', async () => {
    const server = await startServer({ ...settings(), processingConcurrency: 3 });
    try {
      const { upload, video } = await session(server);
      // Pairs are width and height as shown. The portrait clip shows as 360x640, so 360 and 540
      // fit and 720 does not; its widths are 360 * 360 / 640 = 202.5 and 540 * 360 / 640 = 303.75,
      // giving the even numbers 202 and 304. `fps` is written as the fraction ffprobe prints.
      const cases: { clip: string; heights: [number, number][]; fps: string; audio: boolean }[] = [
        { clip: 'landscape.mp4', heights: [[640, 360], [960, 540], [1280, 720], [1920, 1080]], fps: '30/1', audio: true },
        { clip: 'portrait.mov', heights: [[202, 360], [304, 540]], fps: '25/1', audio: false },
        // Smaller than the smallest standard height: one rendition at its own; its rate is made constant and capped.
        { clip: 'variable.mp4', heights: [[320, 180]], fps: '30/1', audio: false },
        { clip: 'tiny.mp4', heights: [[160, 90]], fps: '15/1', audio: false },
      ];
      const failures: [string, string][] = [
        ['corrupt.mp4', 'فایل ویدئو خوانده نشد.'],
        ['audio.mp4', 'این فایل تصویر ویدئویی ندارد.'],
      ];
      const ids = new Map<string, number>();
      // All six clips are queued before waiting, so good and bad files are processed side by side
      // and a failure must not disturb the others.
      for (const { clip } of [...cases, ...failures.map(([clip]) => ({ clip }))]) ids.set(clip, await upload(clip));
      await server.context.processor.idle();

      for (const [clip, reason] of failures) {
        const failed = await video(ids.get(clip)!);
        // A refused file leaves nothing half made: no renditions and no poster.
        assert.deepEqual([failed.status, failed.failureReason, failed.renditions, failed.posterFile], ['failed', reason, [], null], clip);
      }

      for (const { clip, heights, fps, audio } of cases) {
        const record: VideoRecord = await video(ids.get(clip)!);
        assert.equal(record.status, 'ready', clip);
        assert.equal(record.processingProgress, null, clip);
        assert.deepEqual(record.renditions.map((item) => [item.width, item.height]), heights, clip);
        for (const rendition of record.renditions) {
          const label = `${clip} ${rendition.height}`;
          const mp4 = media(server, 'renditions', String(record.id), `${rendition.height}.mp4`);
          // The recorded size has to match the finished file exactly, not an estimate.
          assert.equal(statSync(mp4).size, rendition.mp4Bytes, label);
          assert.deepEqual(boxes(mp4).filter((box) => box === 'moov' || box === 'mdat'), ['moov', 'mdat'], `${label}: starts playing before it is all fetched`);
          const { streams } = probe(mp4, 'stream=codec_type,codec_name,profile,width,height,pix_fmt,r_frame_rate,avg_frame_rate:stream_side_data=rotation');
          const picture = streams.find((stream) => stream.codec_type === 'video')!;
          // Equal nominal and average rates mean a constant frame rate, which the variable clip
          // did not have. No side data means that the rotation was applied to the picture itself,
          // so players need not do it.
          assert.deepEqual(
            [picture.codec_name, picture.profile, picture.pix_fmt, picture.width, picture.height, picture.r_frame_rate, picture.avg_frame_rate, picture.side_data_list],
            ['h264', 'High', 'yuv420p', rendition.width, rendition.height, fps, fps, undefined],
            label,
          );
          assert.equal(streams.some((stream) => stream.codec_type === 'audio' && stream.codec_name === 'aac'), audio, label);
          // In `avc1.6400xx` the 64 stands for the High profile and the last two digits for the
          // level, which varies with the picture size. `mp4a.40.2` is AAC-LC and appears only
          // where there is sound.
          assert.match(rendition.codecs, audio ? /^avc1\.6400[0-9a-f]{2},mp4a\.40\.2$/ : /^avc1\.6400[0-9a-f]{2}$/, label);
          // Compares with half of the average bit rate: 1,000,000 bytes over 5 seconds are
          // 1,600,000 bits a second, so the stated bandwidth would have to exceed 800,000. A
          // figure given in bytes instead of bits would fail.
          assert.ok(rendition.bandwidth > 8 * (rendition.mp4Bytes / (record.durationSeconds ?? 1)) * 0.5, label);

          const hls = media(server, 'renditions', String(record.id), String(rendition.height));
          const playlist = readFileSync(path.join(hls, 'index.m3u8'), 'utf8');
          // A missing tag gives NaN, which fails both comparisons below.
          const target = Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(playlist)?.[1]);
          assert.ok(target >= 1 && target <= 6, `${label}: target duration ${target}`);
          assert.match(playlist, /#EXT-X-PLAYLIST-TYPE:VOD/);
          assert.match(playlist, /#EXT-X-ENDLIST/);
          // In a playlist, the lines that are neither empty nor start with # are the segment
          // addresses.
          const segments = playlist.split('\n').filter((line) => line && !line.startsWith('#'));
          assert.equal(segments[0], 'seg-00001.ts', label);
          // A short first piece lets playback start on few bytes; the rest are the usual length.
          const lengths = [...playlist.matchAll(/#EXTINF:([\d.]+),/g)].map((match) => Number(match[1]));
          assert.ok(lengths[0] <= 2.5, `${label}: first segment ${lengths[0]} s`);
          for (const segment of segments) {
            assert.match(segment, /^seg-\d{5}\.ts$/, label);
            assert.ok(statSync(path.join(hls, segment)).size > 0, `${label} ${segment}`);
          }
          // The folder must hold the playlist and the segments it lists and nothing else, so
          // neither a temporary file nor an unlisted segment may remain.
          assert.deepEqual(readdirSync(hls).sort(), ['index.m3u8', ...segments].sort(), label);
        }
        const poster = media(server, 'posters', record.posterFile!);
        // FF D8 are the two bytes every JPEG starts with.
        assert.deepEqual([...readFileSync(poster).subarray(0, 2)], [0xff, 0xd8], `${clip}: the poster is a JPEG`);
        const still = probe(poster, 'stream=width,height').streams[0] as { width: number; height: number };
        // Wider than tall must hold for both the poster and the first rendition, or for neither;
        // this catches a portrait video whose poster ignored the rotation.
        assert.ok(still.width <= 1280 && (still.width > still.height) === (heights[0][0] > heights[0][1]), `${clip}: poster ${still.width}x${still.height}`);
      }

      // Keyframes every 2 s, so segments can be cut at 4 s.
      const landscape = await video(ids.get('landscape.mp4')!);
      // `-skip_frame nokey` makes the decoder pass over everything but keyframes, so the times
      // listed are those of the keyframes.
      const keys = probe(media(server, 'renditions', String(landscape.id), '1080.mp4'), 'frame=pts_time', ['-select_streams', 'v', '-skip_frame', 'nokey']);
      assert.deepEqual(keys.frames!.map((frame) => Math.round(Number(frame.pts_time))), [0, 2, 4]);
      assert.equal(landscape.durationSeconds, 5);
      const sizes = landscape.renditions.map((item) => item.mp4Bytes);
      // The renditions are stored from the smallest height up, so their sizes should already be
      // sorted. A copy is sorted, with a numeric comparison because the default one compares as
      // text.
      assert.deepEqual([...sizes].sort((a, b) => a - b), sizes, 'smaller heights weigh less');
    } finally {
      await server.close();
    }
  });

  it('runs at most the set number of videos at once, tells staff the place of the waiting ones, and deleting one kills its ffmpeg', async () => {
    // Matches the runs that encode video. The tiny clip has a single rendition, so each video
    // accounts for one hanging run.
    const encoder = ffmpegStandIn('queue', 'libx264', 'hang');
    const server = await startServer({ ...settings(encoder.script), processingConcurrency: 2 });
    try {
      const { people, course, upload } = await session(server);
      const ids = [];
      for (let count = 0; count < 4; count += 1) ids.push(await upload('tiny.mp4'));
      const places = async () => {
        const answer = await server.request('GET', `/api/courses/admin/${course.id}/`, { token: people.staff });
        return answer.body.videos.map((item: { queue_position: number | null }) => item.queue_position);
      };
      // Both conditions are needed: a job can be taken from the queue shortly before its script
      // has logged itself. A running video has no place (null), and the waiting ones count from 1.
      await until(async () => encoder.pids().length === 2 && JSON.stringify(await places()) === '[null,null,1,2]', 'two run and two wait');

      // Looked up by video id, since two runs started together may be logged in either order.
      const first = encoder.pidOf(ids[0]);
      assert.ok(first > 0, 'the first video is being encoded');
      assert.equal((await server.request('DELETE', `/api/courses/admin/videos/${ids[0]}/`, { token: people.staff })).status, 204);
      // Checked without waiting, so the deletion may answer only after the process is gone;
      // otherwise ffmpeg could go on writing files for a removed video.
      assert.equal(alive(first), false, 'the deleted video\'s ffmpeg is stopped');
      // The log keeps the killed run, so three entries mean that one new run took the freed slot,
      // and the last video moved up to place 1.
      await until(async () => encoder.pids().length === 3 && JSON.stringify(await places()) === '[null,null,1]', 'the next one starts');
      assert.equal(encoder.pids().filter(alive).length, 2);
    } finally {
      await server.close();
    }
  });

  it('removes what was made when a video or its course is deleted mid-way', async () => {
    // The smallest height and the poster are made; the larger heights hang.
    const larger = ffmpegStandIn('larger', 'split=', 'hang');
    // Runs without `split=` in their arguments go to the real ffmpeg, which is how part of the
    // work gets finished and the rest hangs.
    const server = await startServer(settings(larger.script));
    try {
      const { people, course, upload, video } = await session(server);
      const other = await createCourse(server, people.staff);
      const cases = [
        { name: 'video', courseId: course.id, remove: (id: number) => `/api/courses/admin/videos/${id}/` },
        { name: 'course', courseId: other.id, remove: () => `/api/courses/admin/${other.id}/` },
      ];
      for (const [index, { name, courseId, remove }] of cases.entries()) {
        const id = await upload('landscape.mp4', courseId);
        // The log is shared by both cases and keeps growing, hence index + 1 rather than 1.
        await until(() => larger.pids().length === index + 1, `${name}: the larger heights start`);
        const made = await until(async () => {
          const record = await video(id);
          return record.posterFile && record.renditions.length === 1 ? record : undefined;
        }, `${name}: the smallest height and the poster`);
        // The lesson is already offered with its smallest rendition while the larger ones are
        // still being made.
        assert.equal(made.status, 'ready', name);
        assert.ok(existsSync(media(server, 'posters', made.posterFile!)), name);
        assert.equal((await server.request('DELETE', remove(id), { token: people.staff })).status, 204, name);
        // The latest logged run is the one belonging to this case.
        assert.equal(alive(larger.pids().at(-1)!), false, `${name}: its ffmpeg is stopped`);
        // The whole folder of this video must go, including anything the stopped run had begun to
        // write.
        assert.equal(existsSync(media(server, 'renditions', String(id))), false, `${name}: renditions removed`);
        assert.equal(existsSync(media(server, 'posters', made.posterFile!)), false, `${name}: poster removed`);
      }
      assert.deepEqual(readdirSync(media(server, 'posters')), []);
    } finally {
      await server.close();
    }
  });

  it('tries a failing encode again after growing waits, then says it failed', async () => {
    const broken = ffmpegStandIn('broken', 'libx264', 'fail');
    const server = await startServer(settings(broken.script));
    try {
      const { upload, video } = await session(server);
      const id = await upload('tiny.mp4');
      // Minutes moved on after each settled step, and the runs made by then.
      const steps: [number, number][] = [
        [0, 1],
        [0.6, 2],
        [0.6, 2],
        [1.5, 3],
        [7, 3],
      ];
      // The clock stands at 0, 0.6, 1.2, 2.7 and 9.7 minutes. The second run comes within 0.6
      // minutes of the first; 0.6 minutes after that is too early for the third, while 2.1 is
      // enough; 7 minutes after the third, the fourth is still waiting.
      for (const [minutes, runs] of steps) {
        server.clock.advance(minutes * 60_000);
        await server.context.processor.idle();
        assert.equal(broken.pids().length, runs, `after ${minutes} more minutes`);
        // Between attempts the video stays in processing, so staff are not told of a failure that
        // may yet resolve itself.
        assert.equal((await video(id)).status, 'processing');
      }
      const reason = 'پردازش ویدئو انجام نشد. لطفاً فایل را دوباره بارگذاری کنید.';
      // The first step reaches 8.5 minutes after the third run and brings the fourth, which is the
      // last. An hour later there are still four runs, so the job is not taken up again.
      for (const minutes of [1.5, 60]) {
        server.clock.advance(minutes * 60_000);
        await server.context.processor.idle();
        const failed = await video(id);
        assert.deepEqual([broken.pids().length, failed.status, failed.failureReason], [4, 'failed', reason], `after ${minutes} more minutes`);
      }
    } finally {
      await server.close();
    }
  });

  it('waits while the disk has no room for the renditions, and carries on once it has', async () => {
    const server = await startServer(settings());
    try {
      const { upload, video } = await session(server);
      // Bound to its object, because it is called as a plain function below and would otherwise
      // lose its `this`.
      const ensureRoom = server.context.media.ensureRoom.bind(server.context.media);
      // The upload asks for room for its own length (a fraction of a megabyte); its renditions for megabytes.
      server.context.media.ensureRoom = async (bytes) => {
        // Throws the error that means a full disk, which processing must treat as a reason to wait
        // and not as a failed attempt.
        if (bytes > 1_000_000) throw new StorageFullError();
        return ensureRoom(bytes);
      };
      const id = await upload('landscape.mp4');
      // `idle()` returns although the video is unfinished: a job waiting for a later time does not
      // count as work under way.
      await server.context.processor.idle();
      assert.deepEqual([(await video(id)).status, (await video(id)).renditions], ['processing', []]);
      // The room must be back before the clock moves, or the next try would run into the same
      // error.
      server.context.media.ensureRoom = ensureRoom;
      // 31 seconds are enough to pass the wait after a full disk.
      server.clock.advance(31_000);
      await server.context.processor.idle();
      assert.deepEqual([(await video(id)).status, (await video(id)).renditions.length], ['ready', 4]);
    } finally {
      await server.close();
    }
  });

  it('takes an interrupted job up again after a restart, gives renditions to older ready videos, and clears leftovers', async () => {
    const stuck = ffmpegStandIn('stuck', 'libx264', 'hang');
    // The folder is made here and handed in, so that the second server can open the same data
    // after the first has closed.
    const first = await startServer(settings(stuck.script), { dataDir: await mkdtemp(path.join(tmpdir(), 'zarvin-restart-')) });
    const { dataDir } = first;
    let second: TestServer | undefined;
    try {
      const { course, upload } = await session(first);
      const id = await upload('tiny.mp4');
      await until(() => stuck.pids().length === 1, 'the encode starts');
      // A lesson stored before processing existed: ready, played as its original.
      const original = `${'1'.repeat(8)}-1111-4111-8111-${'1'.repeat(12)}.mp4`;
      // The file and its record are put in place directly, so no upload has queued a job for this
      // video.
      writeFileSync(media(first, 'videos', original), clips['variable.mp4']);
      const older = await first.context.repo.catalogue.createVideo({
        courseId: course.id, title: 'قدیمی', description: '', order: 9, durationSeconds: 3, fileSizeBytes: clips['variable.mp4'].length,
        status: 'ready', fileName: original, mimeType: 'video/mp4', createdAt: new Date().toISOString(),
      });
      // A rendition folder for an id that no video has, and a poster that no record names.
      const leftovers = [media(first, 'renditions', '999'), media(first, 'posters', `${'2'.repeat(8)}-2222-4222-8222-${'2'.repeat(12)}.jpg`)];
      mkdirSync(leftovers[0]);
      writeFileSync(leftovers[1], 'x');
      await first.close();
      assert.equal(alive(stuck.pids()[0]), false, 'stopping the service stops its encodes');

      // The same data with the real ffmpeg: whatever was cut off must now be found and completed
      // from what is on disk.
      second = await startServer(settings(), { dataDir });
      await second.context.processor.idle();
      const resumed = (await second.context.repo.catalogue.findVideo(id))!;
      // 90 is the clip's own height, so the encode that hung before has now run to its end.
      assert.deepEqual([resumed.status, resumed.renditions.map((item) => item.height)], ['ready', [90]]);
      const upgraded = (await second.context.repo.catalogue.findVideo(older.id))!;
      // The older lesson stays ready and gains a rendition at its height of 180 and a poster.
      assert.deepEqual([upgraded.status, upgraded.renditions.map((item) => item.height), Boolean(upgraded.posterFile)], ['ready', [180], true]);
      assert.deepEqual(leftovers.map((file) => existsSync(file)), [false, false]);
      assert.ok(existsSync(media(second, 'renditions', String(id), '90.mp4')));
    } finally {
      // Still undefined if the test failed before the restart, hence the optional call.
      await second?.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the processing queue on disk', () => {
  it('after a crash runs again what was running, queues videos left without a job, and only when asked the older ready ones', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zarvin-queue-'));
    const file = path.join(dataDir, 'queue.sqlite');
    // Every call gets this same time, so the order of the queue cannot come from differing
    // timestamps, and no job is held back for later.
    const now = '2030-01-01T00:00:00.000Z';
    try {
      let repo = new SqliteRepository(file);
      const course = await repo.catalogue.createCourse(
        { slug: 'c', title: 'دوره', instructorName: '', shortDescription: '', description: '', category: '', level: '', price: 0, accessDurationDays: null, isPublished: true, benefits: '' },
        now,
      );
      // Rows only: the videos share one file name and no such file exists, as the queue does not
      // read the media.
      const add = (status: VideoRecord['status']) =>
        repo.catalogue.createVideo({
          courseId: course.id, title: status, description: '', order: 0, durationSeconds: null, fileSizeBytes: 1,
          status, fileName: `${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}.mp4`, mimeType: 'video/mp4', createdAt: now,
        });
      const running = await add('processing');
      const orphan = await add('processing');
      const older = await add('ready');
      // Just `running` gets a job; `orphan` is marked as processing with nothing in the queue to
      // carry it on.
      await repo.jobs.add(running.id, now);
      const claimed = await repo.jobs.claim(now);
      // Taking the job already counts as attempt 1, before any result is known, so a crash in the
      // middle still uses up an attempt.
      assert.deepEqual([claimed?.videoId, claimed?.attempts], [running.id, 1]);
      // The process ends without a word: its job stays "running" on disk.
      repo.close();

      // An upload arriving after the older lessons were queued still goes before them.
      const cases: { unrendered: boolean; upload: boolean; order: (fresh?: number) => number[] }[] = [
        { unrendered: false, upload: false, order: () => [running.id, orphan.id] },
        { unrendered: true, upload: true, order: (fresh) => [fresh!, older.id] },
      ];
      // The rounds build on each other on the same file: the first finishes `running` and
      // `orphan`, so the second finds only `older` without renditions.
      for (const { unrendered, upload, order: expected } of cases) {
        repo = new SqliteRepository(file);
        // Stands for the start of the service and has to come before any claim, as it puts back
        // the job that the crash left marked as running.
        await repo.jobs.recover(now, { unrendered });
        let fresh: number | undefined;
        if (upload) {
          // Added after `recover` has queued the older lesson, and yet expected in front of it.
          fresh = (await add('processing')).id;
          await repo.jobs.add(fresh, now);
        }
        const order = expected(fresh);
        // Asks about all the videos, but only those waiting come back with a place. In the first
        // round `older` must therefore be absent, not merely last.
        const positions = await repo.jobs.queuePositions([running.id, orphan.id, older.id, ...(fresh ? [fresh] : [])]);
        assert.deepEqual([...positions.entries()].sort((a, b) => a[1] - b[1]).map(([id]) => id), order, `unrendered: ${unrendered}`);
        for (const id of order) {
          const job = await repo.jobs.claim(now);
          // Claiming has to follow the order that the places promised to staff.
          assert.equal(job?.videoId, id);
          await repo.jobs.finish(job.id);
          // Does what the processor would do on success. Without a stored rendition, the next
          // round would take these videos for older ones still to be rendered and queue them
          // again.
          await repo.catalogue.updateVideo(id, { status: 'ready', renditions: [{ height: 360, width: 640, bandwidth: 1, mp4Bytes: 1, codecs: 'avc1.64001e' }] });
        }
        // Closed so that the next round starts from the file alone, as after a restart.
        repo.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
