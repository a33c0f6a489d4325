/*
 * Generates a short test clip, uploads it to a running service as a lesson and checks both ways a
 * learner can watch it. Setup waits until the service has made every size, then registers and
 * enrols a learner and keeps the list of download qualities for later. The first test throttles
 * the connection and watches the picture height grow once the limit is lifted. The second saves a
 * chosen quality, cuts the connection and compares the playing copy with that list. Each test
 * opens its own page, so neither needs the other to have run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { button, eventually, lessonRow, openInApp, signInWithPassword, waitForPath, watchFailures } from './support/flow';
import { fileForm, ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// A lesson uploaded as one 720p file reaches a learner the way the service makes it: an adaptive
// stream that starts at a small picture on a slow line and grows when the line is fast, and a saved
// copy in the quality the learner chose that plays without a connection.
let browser: Browser;
let service: RunningService;
let api: ServiceApi;
let media: string;
let courseId: string;
let lessonId: string;
/**
 * Filled from the service's answer in setup, so that the saved copy is compared with the sizes the
 * service reported, not with fixed numbers.
 */
let qualities: { quality: string; height: number; file_size_bytes: number }[];

const COURSE = 'یوگای صبحگاهی برای همه';
const LESSON = 'تنفس و کشش آرام';
const LEARNER = { phone: '09351234567', password: 'learner-1405' };
// A phone network of the kind learners have: 1.6 Mbit/s down, 150 ms away.
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

/**
 * The progress field is null when no processing is under way, which is why setup checks it
 * together with the status and not the status alone.
 */
type StaffVideo = { id: number; status: string; processing_progress: number | null; download_qualities: typeof qualities };

beforeAll(async () => {
  media = mkdtempSync(path.join(tmpdir(), 'zarvin-lesson-stream-'));
  const clip = path.join(media, 'breathing.mp4');
  // Needs ffmpeg on the path. The clip is 24 seconds of 720p with a requested video rate of 5
  // Mbit/s, about three times what the slow line carries, so sending it unchanged could not keep
  // up there. The tone gives the file an audio track as well.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=24',
    '-f', 'lavfi', '-i', 'sine=frequency=262:sample_rate=44100:duration=24',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-b:v', '5M', '-c:a', 'aac', '-movflags', '+faststart', clip,
  ]);
  browser = await launchBrowser();
  service = await startService({ webDist: exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' }) });
  api = new ServiceApi(service.url);
  const staff = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
  const course = await api.call<{ id: number }>('/api/courses/admin/', {
    token: staff,
    json: { title: COURSE, short_description: 'صبح‌ها، ده دقیقه.', price: 250000, access_duration_days: 30, is_published: true },
  });
  courseId = String(course.id);
  const video = await api.call<{ id: number }>(`/api/courses/admin/${courseId}/videos/`, {
    token: staff,
    form: fileForm('file', 'breathing.mp4', 'video/mp4', readFileSync(clip), { title: LESSON, order: '0' }),
  });
  lessonId = String(video.id);
  // Every size made: 360, 540 and 720 for the stream, the three downloads beside them.
  const done = await eventually(
    () => api.call<StaffVideo[]>(`/api/courses/admin/${courseId}/videos/`, { token: staff }),
    (videos) => videos[0]?.status === 'ready' && videos[0].processing_progress === null && videos[0].download_qualities.length === 3,
    'the lesson processed',
    180_000,
  );
  // Indexing is sound here because the wait above ends only when a first video exists and is ready
  // with three qualities.
  qualities = done[0].download_qualities;
  await api.call('/api/users/register/', { json: { phone: LEARNER.phone, password: LEARNER.password, confirm_password: LEARNER.password }, expect: [200, 201] });
  const learner = await api.call<{ id: number }>('/api/users/me/', { token: await api.signIn(LEARNER.phone, LEARNER.password) });
  // Staff enrol the learner directly, so no payment is involved. This needs the learner's id,
  // hence the registration and sign-in just before.
  await api.call(`/api/courses/admin/${courseId}/enrollments/${learner.id}/`, { token: staff, json: { expires_at: null }, expect: [201] });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
  // The generated clip is removed with its directory; force keeps an absent path from being an
  // error.
  rmSync(media, { recursive: true, force: true });
});


/** The picture height the page's video element shows, and how far it has played. */
const picture = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => ({ height: video.videoHeight, time: video.currentTime, paused: video.paused }));

/**
 * Passing undefined lifts the limit: a throughput of -1 turns throttling off, and the latency goes
 * back to zero.
 */
function throttle(cdp: CDPSession, link: typeof SLOW_LINK | undefined) {
  return cdp.send('Network.emulateNetworkConditions', link ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

it('streams the lesson at once at the picture a slow line carries, and a larger one once the line is fast', async () => {
  const page = await openPage(browser, WIDE);
  const failures = watchFailures(page);
  const asked: string[] = [];
  // The listener is attached before sign-in so that no request is missed. Only path names are
  // kept, which leaves hosts and query strings out of the comparisons.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await signInWithPassword(page, service.url, LEARNER);
  await openInApp(page, `/player/${courseId}/${lessonId}`);
  // Before play the stage shows the still the service made of the lesson.
  const still = page.locator('img[src*="/media/posters/"]').filter({ visible: true }).first();
  // A broken image also counts as complete but has a natural width of zero, so the width is what
  // proves the poster was decoded.
  await eventually(() => still.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), (width) => width > 0, 'the poster drawn');
  // A DevTools session exists only for Chromium browsers and belongs to this page. The limit is
  // set after the poster is drawn, so loading the app is not slowed down.
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp, SLOW_LINK);

  await button(page, 'دانلود و پخش').click();
  await eventually(() => picture(page), ({ time, height }) => time > 0 && height > 0, 'the first frames playing', 60_000);
  const first = await picture(page);
  // The lowest of the three heights must come first; starting at 540 or 720 would mean the stream
  // ignored the slow line.
  expect(first.height).toBe(360);
  expect(asked).toContain(`/media/videos/${lessonId}/hls/master.m3u8`);
  // The playlist request alone would not show which size was fetched, so a segment from the 360
  // folder is looked for too.
  expect(asked.some((address) => address.startsWith(`/media/videos/${lessonId}/hls/360/seg-`))).toBe(true);
  // The original is never what a learner is sent.
  expect(asked.some((address) => address.startsWith(`/media/videos/${lessonId}/download/`) && !address.includes('quality'))).toBe(false);
  await screenshot(page, 'lesson-stream-slow-1280');

  await throttle(cdp, undefined);
  await eventually(() => picture(page), ({ height }) => height > 360, 'a larger picture once the line is fast', 60_000);
  // A video that stopped or reached its end reports itself as paused, so this shows the size
  // changed during playback.
  expect(await picture(page)).toMatchObject({ paused: false });
  await screenshot(page, 'lesson-stream-fast-1280');
  expect(failures).toEqual([]);
  await page.context().close();
}, 180_000);

it('saves the lesson in the quality the learner chose and plays the saved copy without a connection', async () => {
  const page = await openPage(browser, NARROW);
  const failures = watchFailures(page);
  await signInWithPassword(page, service.url, LEARNER);
  // Also fixes the order of the list, which makes it right to take the first entry as the small
  // one on the next line.
  expect(qualities.map((item) => [item.quality, item.height])).toEqual([['small', 360], ['medium', 540], ['high', 720]]);
  const small = qualities[0];

  await openInApp(page, `/course/${courseId}/content`);
  // The pattern is anchored only at the start, so the option's name may go on with further details
  // such as a size.
  const choice = page.getByRole('radio', { name: /^کم‌حجم/ }).filter({ visible: true });
  await choice.click();
  await eventually(() => choice.getAttribute('aria-checked'), (checked) => checked === 'true', 'the small quality chosen');
  // The lesson's row carries its poster.
  await lessonRow(page, LESSON).locator('img[src*="/media/posters/"]').waitFor();
  await screenshot(page, 'lesson-stream-quality-390');
  await lessonRow(page, LESSON).click();
  await waitForPath(page, `/player/${courseId}/${lessonId}`);
  await button(page, 'دانلود و پخش').click();
  await page.getByText('ذخیره شده', { exact: true }).filter({ visible: true }).waitFor({ timeout: 120_000 });
  const stored = await eventually(
    () =>
      page.evaluate((id) => {
        // Reads the app's stored state directly. An absent entry becomes an empty object, so
        // polling goes on instead of failing in the parser.
        const raw = JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}');
        // Accepts the downloads either inside a state wrapper or at the top level, and gives null
        // until this lesson has an entry.
        return ((raw.state ?? raw).downloads ?? []).find((item: { lessonId: string }) => item.lessonId === id) ?? null;
      }, lessonId) as Promise<{ status: string; quality?: string; totalBytes?: number } | null>,
    (item) => item?.status === 'completed',
    'the saved copy',
  );
  // The matching byte count shows that the chosen file was stored in full, not merely that its
  // label was recorded.
  expect(stored).toMatchObject({ quality: 'small', totalBytes: small.file_size_bytes });

  // From here on the page has no network, so whatever plays has to come from the device.
  await page.context().setOffline(true);
  await openInApp(page, `/course/${courseId}/content`);
  await lessonRow(page, LESSON).click();
  await waitForPath(page, `/player/${courseId}/${lessonId}`);
  // The button has a different name now: with a saved copy it offers to play, not to download and
  // play.
  await button(page, 'پخش جلسه').click();
  // The height ties the playback to the chosen quality: 360 is expected, where another copy would
  // show 540 or 720.
  await eventually(() => picture(page), ({ time, height }) => time > 0 && height === small.height, 'the saved copy playing offline', 60_000);
  await screenshot(page, 'lesson-stream-offline-390');
  await resize(page, WIDE);
  await screenshot(page, 'lesson-stream-offline-1280');
  await page.context().setOffline(false);
  // The list is checked after the offline part, so failures noted while the connection was cut
  // count as well.
  expect(failures).toEqual([]);
  await page.context().close();
}, 240_000);
