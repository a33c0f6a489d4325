// The lesson video's way from staff to learners, measured on a service of its own (its own process on a
// temporary data folder): how soon an uploaded 1080p lesson plays and how soon every rendition is made,
// the smallest download against the original, the first frame on a slow mobile line (adaptive stream
// against the original file), and what a large upload cut five times costs in bytes. Prints figures with
// their targets; nothing is asserted.
//
//   npm run bench:video                      # a 60 s lesson
//   BENCH_VIDEO_SECONDS=20 npm run bench:video   # a quick run
//   BENCH_VIDEO=0 npm run bench:video        # skipped
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { measureCutUpload } from './cut-upload.ts';
import { firstFrame, launch, LINE, servePage, type FirstFrame } from './first-frame.ts';
import { makeLesson, type Lesson } from './video-files.ts';
import { hasResumableUploads, startResumable, uploadMultipart } from './video-uploads.ts';
import { BenchService, freePort } from './video-service.ts';

const env = process.env;
const LESSON_SECONDS = Number(env.BENCH_VIDEO_SECONDS ?? 60);
const ROUNDS = Number(env.BENCH_VIDEO_ROUNDS ?? 3);
const CAP_MS = 90_000;
const LARGE_BYTES = Math.round(Number(env.BENCH_VIDEO_UPLOAD_MB ?? 500) * 1_000_000);
const HEIGHTS = [360, 540, 720, 1080];
const DOWNLOAD_HEIGHTS = [360, 540, 720];
const POLL_MS = 200;

interface Quality {
  quality: string;
  height: number;
  file_size_bytes: number;
}

interface WireVideo {
  id: number;
  status: string;
  processing_progress?: number | null;
  download_qualities?: Quality[];
  failure_reason?: string | null;
  queue_position?: number | null;
  poster_url?: string;
}

interface StreamAnswer {
  stream_url: string;
  kind: 'hls' | 'file';
}

const seconds = (ms: number | null | undefined) => (ms === null || ms === undefined ? '–' : `${(ms / 1000).toFixed(1)} s`);
const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
const load = () => loadavg().map((value) => value.toFixed(1)).join(' ');
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function variantsOf(service: BenchService, learner: Record<string, string>, videoId: number): Promise<{ stream?: StreamAnswer; variants: number }> {
  const answer = await fetch(`${service.url}/api/courses/videos/${videoId}/stream/`, { headers: learner });
  if (!answer.ok) return { variants: 0 };
  const stream = (await answer.json()) as StreamAnswer;
  if (stream.kind !== 'hls') return { stream, variants: 0 };
  const master = await fetch(stream.stream_url).then((reply) => (reply.ok ? reply.text() : ''));
  return { stream, variants: master.split('\n').filter((line) => line.startsWith('#EXT-X-STREAM-INF')).length };
}

/**
 * Lets the service's own backlog finish first: at start it queues every older lesson that has no
 * renditions (the demo's), and a new upload waits behind them. Gives how many there were and how long.
 */
async function drainBacklog(service: BenchService, staff: Record<string, string>): Promise<{ lessons: number; ms: number; left: number }> {
  const started = performance.now();
  let lessons = 0;
  let quietPolls = 0;
  for (;;) {
    const courses = await service.json<{ videos: WireVideo[] }[]>('/api/courses/admin/', { headers: staff });
    const videos = courses.flatMap((course) => course.videos);
    const busy = videos.filter((video) => video.status === 'processing' || video.processing_progress != null || video.queue_position != null);
    // One just taken up shows no progress for a moment; one that gave up stays without renditions.
    const unrendered = videos.filter((video) => video.status === 'ready' && !video.download_qualities?.length);
    lessons = Math.max(lessons, busy.length + unrendered.length);
    quietPolls = busy.length ? 0 : quietPolls + 1;
    const ms = performance.now() - started;
    if ((!busy.length && (!unrendered.length || quietPolls >= 4)) || ms > 180_000) return { lessons, ms, left: busy.length + unrendered.length };
    await sleep(500);
  }
}

/** The master's variants and the smallest one's segment lengths, as a player meets them. */
async function describeStream(masterUrl: string): Promise<string> {
  const master = await fetch(masterUrl).then((reply) => reply.text());
  const lines = master.split('\n');
  const variants = lines.flatMap((line, index) => {
    if (!line.startsWith('#EXT-X-STREAM-INF')) return [];
    const bandwidth = Number(/BANDWIDTH=(\d+)/.exec(line)?.[1]);
    const resolution = /RESOLUTION=(\d+x\d+)/.exec(line)?.[1] ?? '?';
    return [{ text: `${resolution} ${(bandwidth / 1e6).toFixed(2)} Mbit/s`, uri: lines[index + 1]?.trim() }];
  });
  if (!variants.length) return 'no variants';
  const first = await fetch(new URL(variants[0].uri, masterUrl)).then((reply) => reply.text());
  const lengths = [...first.matchAll(/#EXTINF:([\d.]+)/g)].map((match) => Number(match[1]));
  const target = /#EXT-X-TARGETDURATION:(\d+)/.exec(first)?.[1];
  return (
    `${variants.map((variant) => variant.text).join(', ')}; the smallest in ${lengths.length} segments ` +
    `(target ${target ?? '?'} s, first ${lengths[0]?.toFixed(1) ?? '?'} s)`
  );
}

/** Parts 1 to 3 on one service: processing, the smallest download, the first frame. */
async function measureLesson(work: string, lesson: Lesson) {
  const dataDir = path.join(work, 'service');
  mkdirSync(dataDir, { recursive: true });
  const [port, pagePort] = [await freePort(), await freePort()];
  const pageOrigin = `http://127.0.0.1:${pagePort}`;
  const service = new BenchService({ dataDir, port, settings: { CORS_ORIGINS: pageOrigin } });
  try {
    service.seed();
    await service.start();
    const staff = { authorization: `Bearer ${await service.signIn(env.SEED_STAFF_PHONE ?? '09120000000')}` };
    const learner = { authorization: `Bearer ${await service.signIn(env.SEED_LEARNER_PHONE ?? '09120000001')}` };
    const enrollments = await service.json<{ id: number; expires_at: string | null }[]>('/api/courses/my-enrollments/', { headers: learner });
    const course = enrollments.find((item) => !item.expires_at || Date.parse(item.expires_at) > Date.now()) ?? enrollments[0];

    const backlog = await drainBacklog(service, staff);
    if (backlog.lessons) {
      console.log(
        `backlog: the service queued the demo's ${backlog.lessons} lessons without renditions at start; ` +
          `${backlog.left ? `${backlog.left} left without renditions` : 'all processed'} after ${seconds(backlog.ms)}, before the lesson is uploaded`,
      );
    }

    const resumable = await hasResumableUploads(service.url, staff.authorization.slice(7));
    const title = 'درس آزمایشی ۱۰۸۰';
    const uploadStarted = performance.now();
    let videoId: number | undefined;
    if (resumable) {
      const { done } = startResumable({
        endpoint: `${service.url}/api/uploads/`,
        file: lesson.file,
        token: staff.authorization.slice(7),
        metadata: { course_id: String(course.id), kind: 'video', filename: 'lesson-1080.mp4', filetype: 'video/mp4', title },
      });
      videoId = (await done).videoId;
    } else {
      videoId = (await uploadMultipart(service.url, staff.authorization.slice(7), course.id, lesson.file, title)).id;
    }
    const uploadEnded = performance.now();
    console.log(
      `upload: ${megabytes(lesson.bytes)} in ${seconds(uploadEnded - uploadStarted)} ` +
        `(${resumable ? 'resumable, 8 MB chunks' : 'multipart form: the service has no /api/uploads/ yet'}), video ${videoId}`,
    );
    if (!videoId) throw new Error('the upload did not name its video');

    // 1. Processing, watched as staff see it.
    const expectedVariants = HEIGHTS.filter((height) => height <= lesson.height).length;
    const expectedDownloads = DOWNLOAD_HEIGHTS.filter((height) => height <= lesson.height).length;
    const deadline = uploadEnded + Math.max(3 * lesson.seconds, 60) * 1000;
    let readyAt: number | undefined;
    let allAt: number | undefined;
    let last: WireVideo | undefined;
    let firstQueuePosition: number | null | undefined;
    let legacy = false;
    let stream: StreamAnswer | undefined;
    let variants = 0;
    while (performance.now() < deadline) {
      const record = await service.json<{ videos: WireVideo[] }>(`/api/courses/admin/${course.id}/`, { headers: staff });
      const now = performance.now();
      last = record.videos.find((video) => video.id === videoId);
      if (!last) throw new Error(`video ${videoId} is not in its course`);
      if (firstQueuePosition === undefined) firstQueuePosition = last.queue_position;
      if (last.status === 'failed') break;
      if (last.status === 'ready') {
        readyAt ??= now;
        // Ready with nothing made and nothing under way: the original is all there is (no processing).
        if (!last.download_qualities?.length && last.processing_progress == null) {
          legacy = true;
          break;
        }
        if (last.processing_progress == null && (last.download_qualities?.length ?? 0) >= expectedDownloads) {
          ({ stream, variants } = await variantsOf(service, learner, videoId));
          if (variants >= expectedVariants) {
            allAt = now;
            break;
          }
        }
      }
      await sleep(POLL_MS);
    }
    const share = (at: number | undefined) => (at === undefined ? '–' : `${((at - uploadEnded) / 1000 / lesson.seconds).toFixed(2)}x`);
    console.log(
      `1. processing, from the upload's end: "ready" (first rendition) after ${readyAt ? seconds(readyAt - uploadEnded) : 'never'} = ${share(readyAt)} the lesson ` +
        `(target ≤ 0.50x); all ${expectedVariants} renditions after ${allAt ? seconds(allAt - uploadEnded) : 'never'} = ${share(allAt)} (target ≤ 1.00x)`,
    );
    if (legacy) console.log('   ready with no renditions and nothing under way: the service serves the original');
    if (last?.status === 'failed') console.log(`   failed: ${last.failure_reason ?? '(no reason given)'}`);
    if (!allAt && !legacy) {
      console.log(
        `   last seen: status ${last?.status}, progress ${last?.processing_progress ?? 'null'}, ` +
          `${last?.download_qualities?.length ?? 0} downloads, ${variants} streams in the master`,
      );
    }
    if (stream?.kind === 'hls') console.log(`   stream: ${await describeStream(stream.stream_url)}`);
    if (last?.poster_url !== undefined) console.log(`   poster: ${last.poster_url || 'none'}`);
    if (firstQueuePosition) console.log(`   first seen at place ${firstQueuePosition} of the queue`);

    // 2. The smallest download against the original.
    const smallest = last?.download_qualities?.[0];
    console.log(
      smallest
        ? `2. smallest download: ${smallest.quality} ${smallest.height}p ${megabytes(smallest.file_size_bytes)} = ` +
            `${(smallest.file_size_bytes / lesson.bytes).toFixed(3)}x the original's ${megabytes(lesson.bytes)} (target ≤ 0.35x); offered: ` +
            (last?.download_qualities ?? []).map((item) => `${item.quality} ${item.height}p ${megabytes(item.file_size_bytes)}`).join(', ')
        : '2. smallest download: none offered',
    );

    // 3. First frame on a slow line: the stream against the original in a plain <video src>.
    stream ??= (await variantsOf(service, learner, videoId)).stream;
    const page = await servePage(pagePort, lesson.file);
    const browser = await launch();
    try {
      const kinds: ('hls' | 'plain')[] = stream?.kind === 'hls' ? ['hls', 'plain'] : ['plain'];
      if (stream?.kind !== 'hls') console.log(`3. first frame: no adaptive stream (${stream ? `stream kind "${stream.kind}"` : 'no stream route'}); the plain file alone`);
      console.log(
        `3. first frame on a ${((LINE.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s, ${LINE.latency} ms line, ${ROUNDS} alternating rounds, ` +
          `fresh context and no cache each, cap ${CAP_MS / 1000} s (load ${load()})`,
      );
      const results: FirstFrame[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const line: string[] = [];
        for (const kind of kinds) {
          const result = await firstFrame(browser, page, kind, kind === 'hls' ? stream!.stream_url : `${page.origin}/original.mp4`, CAP_MS);
          results.push(result);
          const shown = result.ms === null ? (result.how === 'cap' ? `over ${CAP_MS / 1000} s` : `${result.how}: ${result.detail}`) : seconds(result.ms);
          const level = result.levelHeight ? `, level ${result.levelHeight}p` : '';
          line.push(`${kind} ${shown} (${result.height}p${level}, ${(result.bytes / 1000).toFixed(0)} kB fetched)`);
        }
        console.log(`   round ${round + 1}: ${line.join('; ')}`);
      }
      const medianOf = (kind: 'hls' | 'plain') => {
        const times = results.filter((result) => result.kind === kind).map((result) => result.ms ?? CAP_MS);
        return times.length ? median(times) : undefined;
      };
      const [hls, plain] = [medianOf('hls'), medianOf('plain')];
      console.log(
        `   medians: hls ${seconds(hls)}, plain ${seconds(plain)}` +
          (hls !== undefined && plain !== undefined ? `; ratio ${(hls / plain).toFixed(2)}x (target ≤ 0.50x)` : ''),
      );
    } finally {
      await browser.close();
      await page.close();
    }
  } catch (error) {
    console.log(`service log, last lines:\n${service.logTail()}`);
    throw error;
  } finally {
    await service.stop();
    const problems = service.problemSummary();
    if (problems) console.log(`   ${problems}`);
  }
}

if (env.BENCH_VIDEO === '0') {
  console.log('video benchmark: skipped (BENCH_VIDEO=0)');
  process.exit(0);
}
const work = mkdtempSync(path.join(tmpdir(), 'zarvin-bench-video-'));
try {
  console.log(`video benchmark: ${cpus().length} cores, load ${load()}`);
  const lesson = await makeLesson(path.join(work, 'lesson-1080.mp4'), LESSON_SECONDS);
  console.log(
    `lesson: ${lesson.seconds.toFixed(1)} s ${lesson.width}x${lesson.height} ${lesson.fps.toFixed(0)} fps, ${(lesson.bitRate / 1e6).toFixed(2)} Mbit/s ` +
      `(picture ${(lesson.videoBitRate / 1e6).toFixed(2)} Mbit/s), ${megabytes(lesson.bytes)}, made in ${lesson.makingSeconds.toFixed(1)} s`,
  );
  // A part that breaks says so and leaves the next one to run.
  await measureLesson(work, lesson).catch((error: unknown) => console.log(`the lesson's measurements stopped: ${(error as Error).stack}`));
  console.log(`4. cut upload of ${megabytes(LARGE_BYTES)} (load ${load()})`);
  const cut = await measureCutUpload(work, LARGE_BYTES, console.log).catch((error: unknown) => {
    console.log(`   stopped: ${(error as Error).stack}`);
    return undefined;
  });
  if (cut) {
    console.log(
      `   cuts: ${cut.cuts.join(', ')}; done in ${cut.seconds.toFixed(1)} s, final answer ${cut.finalStatus}; ` +
        `the service was sent ${megabytes(cut.forwardedBytes)} = ${(cut.forwardedBytes / cut.fileBytes).toFixed(3)}x the file (target ≤ 1.05x)`,
    );
    console.log(
      `   stored file identical to the one sent: ${cut.storedIntact === undefined ? 'no original of its size kept' : cut.storedIntact ? 'yes' : 'NO'}; a later HEAD names the video: ${cut.headNamesVideo ? 'yes' : 'no'}` +
        (cut.restarts ? `; the client gave up ${cut.restarts} times and carried on from the address` : ''),
    );
  }
  console.log(`video benchmark: done (load ${load()})`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(0);
