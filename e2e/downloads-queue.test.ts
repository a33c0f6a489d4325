import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WAIT_MS, WIDE } from './support/browser';
import { countIs, eventually, openInApp, signInAsDemo, until, waitForPath, watchFailures } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// A whole course kept for offline viewing on the demo backend: queued from the lesson list, fetched
// one lesson after the other (also across a reload), shown in line on the downloads page, played offline.

const COURSE = 'functional-mordad';
const LESSONS = [1, 2, 3, 4, 5, 6].map((n) => `${COURSE}-lesson-${n}`);
const STATE_KEY = 'zarvin-demo-state-v1';
const DEMO_CLIP = /\/lesson-demo[^/]*\.mp4$/;

type Stored = { lessonId: string; status: string; queuedAt?: string; downloadedAt?: string };

let site: StaticSite;
let browser: Browser;
let page: Page;
let failures: string[];

async function storedDownloads(): Promise<Stored[]> {
  // The key goes in as an argument because the function runs in the page, where this module's
  // constants do not exist. A missing state or a missing list both end as an empty array below.
  const text = await page.evaluate((key) => localStorage.getItem(key), STATE_KEY);
  return (text ? (JSON.parse(text).state?.downloads ?? []) : []) as Stored[];
}

/** Resizes the window and waits for the frame of that width: the side navigation when wide, none on a phone. */
async function frameAt(viewport: { width: number; height: number }): Promise<void> {
  await resize(page, viewport);
  const navigation = page.getByRole('navigation');
  await (viewport === WIDE ? navigation.waitFor() : navigation.waitFor({ state: 'detached' }));
}

/** Samples the stored records until the course is whole, keeping the most transfers seen at once. */
async function followUntilStored(seen: { peak: number }, timeout = WAIT_MS): Promise<Stored[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const downloads = (await storedDownloads()).filter((item) => LESSONS.includes(item.lessonId));
    seen.peak = Math.max(seen.peak, downloads.filter((item) => item.status === 'downloading').length);
    if (downloads.length === LESSONS.length && downloads.every((item) => item.status === 'completed')) return downloads;
    if (Date.now() > deadline) throw new Error(`the course was not stored: ${JSON.stringify(downloads)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
  browser = await launchBrowser();
  page = await openPage(browser, WIDE);
  failures = watchFailures(page);
  await signInAsDemo(page, site.url, 'learner');
  // The demo backend steps its transfers on the page's timers; taken over once the app runs, they can be held.
  await page.clock.install();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

test('download all queues the course; the downloads page shows the line and the storage; a reload does not stop it', async () => {
  await openInApp(page, `/course/${COURSE}/content`);
  const courseButton = page.getByRole('button', { name: /^دانلود همه جلسه‌های دوره، ۶ جلسه – ۱۶۵ مگابایت$/ });
  await courseButton.waitFor();
  await frameAt(NARROW);
  await courseButton.waitFor();
  await screenshot(page, 'downloads-queue-content-before-390');
  await frameAt(WIDE);

  // A chapter first, and the line cancelled from the downloads page. A demo lesson takes about a second,
  // less than a loaded machine may need to reach the button: time is held still until the cancel has
  // landed, so it always finds the first lesson under way and the other two waiting.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.getByRole('button', { name: /^دانلود همه جلسه‌های فصل ۱، ۳ جلسه – ۷۰ مگابایت$/ }).click();
  await page.getByText('۳ جلسه به صف دانلود رفت؛ یکی پس از دیگری دانلود می‌شوند.').waitFor();
  await eventually(
    async () => (await storedDownloads()).map((item) => `${item.lessonId} ${item.status}${item.queuedAt ? ' queued' : ''}`).sort(),
    (line) => JSON.stringify(line) === JSON.stringify([`${LESSONS[0]} downloading`, `${LESSONS[1]} paused queued`, `${LESSONS[2]} paused queued`]),
    'the first lesson under way and two in line',
  );
  await page.getByRole('button', { name: 'دیدن صف دانلود' }).click();
  await waitForPath(page, '/downloads');
  const line = page.getByText('صف دانلود', { exact: true });
  await line.waitFor();
  await page.getByRole('button', { name: 'لغو صف' }).click();
  await countIs(line, 0, 'download lines once cancelled');
  const afterCancel = await eventually(
    storedDownloads,
    (downloads) => !downloads.some((item) => item.status === 'downloading' || item.queuedAt),
    'no lesson under way or in line',
  );
  await page.clock.resume();
  // The waiting lessons held nothing and are gone; the one under way keeps what it had.
  expect(afterCancel.map((item) => item.lessonId)).toEqual([LESSONS[0]]);
  expect(afterCancel[0]).toMatchObject({ status: 'paused', downloadedBytes: 0 });

  // Every demo lesson ends by fetching the demo clip; held, the line stays put while it is looked at.
  let releaseClip!: () => void;
  const clipHeld = new Promise<void>((resolve) => (releaseClip = resolve));
  await page.route(DEMO_CLIP, async (route) => {
    await clipHeld;
    await route.continue();
  });
  await openInApp(page, `/course/${COURSE}/content`);
  // The paused lesson had nothing yet: the whole course, all of its size, is still to fetch.
  await courseButton.click();
  await page.getByText('۶ جلسه به صف دانلود رفت؛ یکی پس از دیگری دانلود می‌شوند.').waitFor();
  await screenshot(page, 'downloads-queue-content-1280');

  await page.getByRole('button', { name: 'دیدن صف دانلود' }).click();
  await waitForPath(page, '/downloads');
  await line.waitFor();
  await page.getByText(/^جلسه‌ها .* – فضای آزاد دستگاه /).waitFor();
  await page.getByText(/^\d* ?[۰-۹]+ جلسه در صف/).first().waitFor();
  await screenshot(page, 'downloads-queue-1280');
  await frameAt(NARROW);
  await page.getByText('در انتظار نوبت').first().waitFor();
  await screenshot(page, 'downloads-queue-390');
  releaseClip();
  await page.unrouteAll({ behavior: 'wait' });

  const seen = { peak: 0 };
  // Part of the way through, the page goes away and comes back: nothing is pressed after it.
  await eventually(
    async () => (await storedDownloads()).filter((item) => item.status === 'completed').length,
    (done) => done >= 2,
    'two lessons stored',
  );
  await page.reload();
  const downloads = await followUntilStored(seen);

  expect(seen.peak).toBeLessThanOrEqual(1);
  // One after the other, in the course's order.
  const finished = LESSONS.map((id) => downloads.find((item) => item.lessonId === id)?.downloadedAt ?? '');
  expect([...finished].sort()).toEqual(finished);
  expect(downloads.every((item) => item.queuedAt === undefined)).toBe(true);

  // The course's header once all six are ready to watch (a partial one adds how many are).
  await page.getByText(/^۶ جلسه – /).waitFor();
  await countIs(line, 0, 'download lines once the course is stored');
  await screenshot(page, 'downloads-stored-390');
  await frameAt(WIDE);
  await screenshot(page, 'downloads-stored-1280');
});

test('a lesson of the stored course plays with the network gone', async () => {
  await page.context().setOffline(true);
  try {
    await openInApp(page, `/player/${COURSE}/${LESSONS[4]}`);
    await page.getByRole('button', { name: 'پخش جلسه' }).click();
    const video = page.locator('video');
    await video.waitFor();
    await until(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0), 'the lesson to play');
    await screenshot(page, 'downloads-offline-play-1280');
  } finally {
    await page.context().setOffline(false);
  }
  expect(failures).toEqual([]);
});
