/*
 * Checks how the player deals with an adaptive stream, first when it cannot be read and then when
 * the link speed changes. Two routes work together: one answers the lesson's stream request with a
 * playlist address on the service's origin, the other forwards everything under that address to a
 * local file server. Both tests share one page, and the second starts from the retry button the
 * first leaves on screen, so their order matters.
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { signInWithPassword, until, watchFailures } from './support/flow';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { startService, type RunningService } from './support/zarvin-service';

// The api build on the reference service, with the lesson's stream answered by a two-rendition HLS
// stream made here and served from 127.0.0.1: the page plays it through hls.js, first at the rendition
// a slow link carries, then at the larger one once the link is fast. The page asks for the stream on
// the service's own origin, as the service hands it out, and those requests go on to the fixture's
// server unseen by the page (so the page's rules for where it may connect hold as they are).
const SECONDS = 40;
/**
 * The advertised bandwidth is in bits per second and is what the player weighs against the link.
 * It sits above the encoder's bitrate (150,000 against 120k) to leave room for the segment
 * container's overhead.
 */
const RENDITIONS = [
  { height: 90, width: 160, bandwidth: 150_000, bitrate: '120k' },
  { height: 360, width: 640, bandwidth: 1_500_000, bitrate: '1200k' },
];
/**
 * 40,000 bytes are 320,000 bits per second: enough for the 150,000 rendition and far too little
 * for the 1,500,000 one.
 */
const SLOW_BYTES_PER_SECOND = 40_000;

let fixtureDir: string;
let fixture: Server;
let fixtureUrl: string;
let service: RunningService;
let browser: Browser;
let page: Page;
let failures: string[];

function makeStream(dir: string): void {
  for (const { height, width, bitrate } of RENDITIONS) {
    const out = path.join(dir, String(height));
    mkdirSync(out);
    // At 25 frames per second a key frame every 50 frames falls every 2 seconds, the same as the
    // segment length, and scene-cut key frames are off. Both renditions therefore split at the
    // same moments, about 20 segments for 40 seconds, and the player can change between them at a
    // segment border.
    execFileSync('ffmpeg', [
      '-v', 'error', '-y',
      '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=25:duration=${SECONDS}`,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast',
      '-b:v', bitrate, '-maxrate', bitrate, '-bufsize', bitrate,
      '-g', '50', '-keyint_min', '50', '-sc_threshold', '0',
      '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
      '-hls_segment_filename', path.join(out, 'seg-%05d.ts'), path.join(out, 'index.m3u8'),
    ]);
  }
  const master = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const { height, width, bandwidth } of RENDITIONS) {
    // In a master playlist the line after each stream tag is that rendition's address. It is
    // relative, so it resolves under the service's origin and passes through the same forwarding
    // route. Only a video codec is named because the clips have no sound, and it has to agree with
    // the profile and level given to ffmpeg.
    master.push(`#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${width}x${height},CODECS="avc1.42c01e"`, `${height}/index.m3u8`);
  }
  writeFileSync(path.join(dir, 'master.m3u8'), `${master.join('\n')}\n`);
}

const TYPES: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t' };

async function serveFixture(dir: string): Promise<Server> {
  const server = createServer((incoming, outgoing) => {
    const name = path.normalize(decodeURIComponent(new URL(incoming.url ?? '/', 'http://x').pathname));
    const file = path.join(dir, name);
    // A path with no file gets a 404, which is how the unreadable stream of the first test comes
    // about.
    if (!file.startsWith(dir) || !existsSync(file)) {
      outgoing.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    outgoing.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'access-control-allow-origin': '*' });
    createReadStream(file).pipe(outgoing);
  });
  // Port 0 lets the system choose a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const FIXTURE_PATH = '/media/test-stream';

/** The stream route answers with `master`, a playlist of the fixture. */
async function answerStreamWith(target: Page, master: string): Promise<void> {
  // The previous test's answer is taken off first, so a single handler decides which playlist the
  // lesson gets.
  await target.unroute('**/api/courses/videos/*/stream/');
  // The body is built on each request, so a retry also receives an expiry one hour ahead of that
  // moment.
  await target.route('**/api/courses/videos/*/stream/', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        stream_url: `${service.url}${FIXTURE_PATH}/${master}`,
        kind: 'hls',
        expires_at: new Date(Date.now() + 3_600_000).toISOString(),
      }),
    }),
  );
}

/**
 * A rate of -1 lifts the limit, and the added latency goes with it.
 */
function throttle(cdp: CDPSession, bytesPerSecond: number): Promise<unknown> {
  return cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: bytesPerSecond > 0 ? 40 : 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/**
 * The video height is that of the decoded picture and not of the element on the page, so it tells
 * which rendition is showing.
 */
const picture = (target: Page) =>
  target.locator('video').evaluate((el: HTMLVideoElement) => ({ height: el.videoHeight, time: el.currentTime, paused: el.paused }));

beforeAll(async () => {
  fixtureDir = mkdtempSync(path.join(tmpdir(), 'zarvin-hls-'));
  makeStream(fixtureDir);
  fixture = await serveFixture(fixtureDir);
  fixtureUrl = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}`;
  service = await startService({ webDist: exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' }) });
  browser = await launchBrowser();
  page = await openPage(browser, NARROW);
  failures = watchFailures(page);
  // For example, /media/test-stream/90/index.m3u8 on the service becomes /90/index.m3u8 on the
  // fixture's server.
  await page.route(`${service.url}${FIXTURE_PATH}/**`, (route) =>
    route.continue({ url: route.request().url().replace(`${service.url}${FIXTURE_PATH}`, fixtureUrl) }),
  );
}, 600_000);

afterAll(async () => {
  // The browser goes first because the fixture's server finishes closing only when its open
  // connections have ended.
  await browser?.close();
  await service?.close();
  await new Promise((resolve) => fixture?.close(resolve));
  if (fixtureDir) rmSync(fixtureDir, { recursive: true, force: true });
});

// The list is never emptied between tests, so a failure seen in the first also fails the second.
afterEach(() => expect(failures).toEqual([]));

describe('an adaptive stream in the browser', () => {
  let lessonPath: string;

  beforeAll(async () => {
    const api = new ServiceApi(service.url);
    const courses = await api.call<{ id: number; slug: string }[]>('/api/courses/');
    const courseId = courses.find((course) => course.slug === 'functional-mordad')!.id;
    const detail = await api.call<{ videos: { id: number; order: number }[] }>(`/api/courses/${courseId}/`);
    // The list is copied because sorting works in place, and the lowest order is taken instead of
    // relying on the order of the answer.
    const first = [...detail.videos].sort((a, b) => a.order - b.order)[0];
    lessonPath = `/player/${courseId}/${first.id}`;
    await signInWithPassword(page, service.url, { phone: '09120000001', password: '123456' });
  });

  it('a stream that cannot be read shows the error box and the retry button', async () => {
    await answerStreamWith(page, 'missing/master.m3u8');
    await page.goto(`${service.url}${lessonPath}`);
    await page.getByRole('button', { name: 'دانلود و پخش' }).click();
    await page.getByText('مرحله ناموفق: آماده‌سازی پخش‌کننده').waitFor();
    await page.getByText('ویدئو آماده پخش نشد. لطفاً دوباره تلاش کنید.').waitFor();
    await page.getByRole('button', { name: 'تلاش دوباره برای پخش' }).waitFor();
    expect(await page.locator('video').count()).toBe(0);
    await screenshot(page, 'player-hls-failed-390');
  });

  it('starts at the rendition a slow link carries and moves up once the link is fast', async () => {
    await answerStreamWith(page, 'master.m3u8');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The limit is set before the stream is requested, so the player's first measurements are
    // already those of the slow link.
    await throttle(cdp, SLOW_BYTES_PER_SECOND);
    try {
      // No reload here: the retry asks the stream route again, which now names the playlist that
      // exists.
      await page.getByRole('button', { name: 'تلاش دوباره برای پخش' }).click();
      const video = page.locator('video');
      await video.waitFor();
      // Fed by hls.js: the element plays a media source, never the playlist's address.
      await until(async () => (await picture(page)).time > 0, 'the first frame on the slow link');
      expect(await picture(page)).toMatchObject({ height: 90, paused: false });
      expect(await video.evaluate((el: HTMLVideoElement) => el.src.startsWith('blob:'))).toBe(true);

      await throttle(cdp, -1);
      // Segments already buffered at 90 lines may play out first, so the change is polled for. It
      // has to show before the 40-second clip ends, because an ended video counts as paused.
      await until(async () => {
        const now = await picture(page);
        return now.height === 360 && !now.paused;
      }, 'the larger rendition once the link is fast');
      await screenshot(page, 'player-hls-390');
      await resize(page, WIDE);
      await screenshot(page, 'player-hls-1280');
    } finally {
      // Detaching also ends the throttling for the shared page. Its own error is swallowed so that
      // it cannot hide the reason the test failed.
      await cdp.detach().catch(() => undefined);
    }
  });
});
