/*
 * Takes one course through the demo app's download queue: queued, cancelled, queued again,
 * interrupted by a reload, stored and finally played offline. The buttons are pressed on the page,
 * but progress is judged mainly from the records in localStorage, which tell the exact state of
 * each lesson. Both tests share one signed-in page, and the second needs the lessons the first has
 * stored.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, screenshot, WIDE } from './support/browser';
import { eventually, openInApp, signInAsDemo, until, waitForPath, watchFailures } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// A whole course kept for offline viewing on the demo backend: queued from the lesson list, fetched
// one lesson after the other (also across a reload), shown in line on the downloads page, played offline.

const COURSE = 'functional-mordad';
/**
 * Kept in course order: the test expects the first entry to survive the cancel and compares the
 * finishing times in this order.
 */
const LESSONS = [1, 2, 3, 4, 5, 6].map((n) => `${COURSE}-lesson-${n}`);
const STATE_KEY = 'zarvin-demo-state-v1';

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

/** Samples the stored records until the course is whole, keeping the most transfers seen at once. */
async function followUntilStored(seen: { peak: number }, timeout = 60_000): Promise<Stored[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const downloads = (await storedDownloads()).filter((item) => LESSONS.includes(item.lessonId));
    // The peak is written into the caller's object, since the return value is already used for the
    // records. It covers what the samples show, taken about 50 ms apart.
    seen.peak = Math.max(seen.peak, downloads.filter((item) => item.status === 'downloading').length);
    // The length is compared first because every() is also true for an empty list, so a course
    // with no records yet would pass as stored.
    if (downloads.length === LESSONS.length && downloads.every((item) => item.status === 'completed')) return downloads;
    // Checked after the sample is judged, so a course completed just at the deadline still counts.
    // The error carries the records to show which lesson was stuck.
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
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

test('download all queues the course; the downloads page shows the line and the storage; a reload does not stop it', async () => {
  await openInApp(page, `/course/${COURSE}/content`);
  const courseButton = page.getByRole('button', { name: /^دانلود همه جلسه‌های دوره، ۶ جلسه – ۳۰۰ مگابایت$/ });
  await courseButton.waitFor();
  // The narrow size is only for the picture; the steps that follow press buttons in the wide
  // layout again.
  await page.setViewportSize(NARROW);
  await screenshot(page, 'downloads-queue-content-before-390');
  await page.setViewportSize(WIDE);

  // A chapter first, and the line cancelled from the downloads page.
  await page.getByRole('button', { name: /^دانلود همه جلسه‌های فصل ۱، ۳ جلسه – ۱۲۸ مگابایت$/ }).click();
  await page.getByText('۳ جلسه به صف دانلود رفت؛ یکی پس از دیگری دانلود می‌شوند.').waitFor();
  await page.getByRole('button', { name: 'دیدن صف دانلود' }).click();
  await waitForPath(page, '/downloads');
  await page.getByRole('button', { name: 'لغو صف' }).click();
  await until(async () => (await page.getByText('صف دانلود', { exact: true }).count()) === 0, 'the line to go');
  const afterCancel = await storedDownloads();
  // Cancelling has to stop the running transfer as well as clear the waiting places, so neither
  // mark may be left on any record.
  expect(afterCancel.filter((item) => item.status === 'downloading' || item.queuedAt)).toEqual([]);
  // The waiting lessons held nothing and are gone; the one under way keeps what it had.
  expect(afterCancel.map((item) => item.lessonId)).toEqual([LESSONS[0]]);

  await openInApp(page, `/course/${COURSE}/content`);
  // The lesson cancelled part way may or may not have been finished by then, so the button can
  // offer six lessons or five. Both labels are accepted, here and in the message that follows.
  await courseButton.or(page.getByRole('button', { name: /^دانلود همه جلسه‌های دوره، ۵ جلسه/ })).click();
  await page.getByText(/^[۵۶] جلسه به صف دانلود رفت؛ یکی پس از دیگری دانلود می‌شوند.$/).waitFor();
  await screenshot(page, 'downloads-queue-content-1280');

  await page.getByRole('button', { name: 'دیدن صف دانلود' }).click();
  await waitForPath(page, '/downloads');
  await page.getByText('صف دانلود', { exact: true }).waitFor();
  await page.getByText(/^جلسه‌ها .* – فضای آزاد دستگاه /).waitFor();
  await page.getByText(/^\d* ?[۰-۹]+ جلسه در صف/).first().waitFor();
  await screenshot(page, 'downloads-queue-1280');
  await page.setViewportSize(NARROW);
  await page.getByText('در انتظار نوبت').first().waitFor();
  await screenshot(page, 'downloads-queue-390');

  const seen = { peak: 0 };
  // Part of the way through, the page goes away and comes back: nothing is pressed after it.
  await eventually(
    async () => (await storedDownloads()).filter((item) => item.status === 'completed').length,
    (done) => done >= 2,
    'two lessons stored',
  );
  await page.reload();
  const downloads = await followUntilStored(seen);

  // Not an exact 1, because the samples may fall between transfers and see none under way.
  expect(seen.peak).toBeLessThanOrEqual(1);
  // One after the other, in the course's order.
  const finished = LESSONS.map((id) => downloads.find((item) => item.lessonId === id)?.downloadedAt ?? '');
  // Sorts a copy, since sort() changes the array in place and would leave it compared with itself.
  // If lesson 3 had finished before lesson 2, their times would swap in the copy and the check
  // would fail. A missing time becomes empty text and sorts to the front.
  expect([...finished].sort()).toEqual(finished);
  expect(downloads.every((item) => item.queuedAt === undefined)).toBe(true);

  await page.getByText('۶ جلسه').first().waitFor();
  expect(await page.getByText('صف دانلود', { exact: true }).count()).toBe(0);
  await screenshot(page, 'downloads-stored-390');
  await page.setViewportSize(WIDE);
  await screenshot(page, 'downloads-stored-1280');
}, 120_000);

test('a lesson of the stored course plays with the network gone', async () => {
  // Cuts the network for the whole browser context. The lesson is then opened with openInApp,
  // because page.goto would have to request the page again.
  await page.context().setOffline(true);
  try {
    await openInApp(page, `/player/${COURSE}/${LESSONS[4]}`);
    await page.getByRole('button', { name: 'پخش جلسه' }).click();
    const video = page.locator('video');
    await video.waitFor({ timeout: 15_000 });
    // A position past 0 that is not paused shows that playback really advances, not merely that
    // the button was pressed.
    await until(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0), 'the lesson to play', 15_000);
    await screenshot(page, 'downloads-offline-play-1280');
  } finally {
    // Restored even when a step fails, so the shared page is not left offline.
    await page.context().setOffline(false);
  }
  expect(failures).toEqual([]);
});
