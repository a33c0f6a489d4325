/*
 * Generates a bulky video, uploads it through the course editor over a slowed connection, signs
 * out midway and checks that the upload was cancelled. The proof comes from two sides: the upload
 * record in the browser's storage, and the service's list of videos, read over the API before and
 * after. The order matters: the uplink is slowed before saving and freed only after the sign-out.
 * An ffmpeg with libx264 has to be on the path, as setup runs it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { eventually, openInApp, until, waitForPath } from './support/flow';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// Staff sign out while a video is still going up on a slow uplink: the upload stops with the sign-out,
// and the service never stores the video.
let browser: Browser;
let service: RunningService;
let api: ServiceApi;
let media: string;
let clip: string;

beforeAll(async () => {
  // A fresh folder for each run, removed with its contents in afterAll.
  media = mkdtempSync(path.join(tmpdir(), 'zarvin-sign-out-upload-'));
  // The upload tray row is looked up by this file name, so the two have to change together.
  clip = path.join(media, 'long.lesson.mp4');
  // Random noise keeps the file a few megabytes, so a throttled upload takes many seconds.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'nullsrc=s=640x360:r=25:d=6,geq=random(1)*255:128:128',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-b:v', '4M', '-movflags', '+faststart', clip,
  ]);
  browser = await launchBrowser();
  service = await startService({ webDist: exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' }) });
  api = new ServiceApi(service.url);
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(media, { recursive: true, force: true });
});

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The state the browser's upload channel keeps of each upload. */
const uploadStates = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('zarvin-background-uploads') ?? '[]') as { state: string }[]).map((s) => s.state));

it('stops a running upload when staff sign out, so the service never stores the video', async () => {
  const token = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
  const [course] = await api.call<{ id: number }[]>('/api/courses/admin/', { token });
  // A function, because the same list is read again after the sign-out and compared with the first
  // count.
  const videosOf = () => api.call<{ title: string }[]>(`/api/courses/admin/${course.id}/videos/`, { token });
  const before = (await videosOf()).length;

  const page = await openPage(browser, NARROW);
  await page.goto(`${service.url}/login`);
  await field(page, 'شماره موبایل').fill(SEEDED_STAFF.phone);
  await field(page, 'رمز عبور').fill(SEEDED_STAFF.password);
  await button(page, 'ورود به زاروین').click();
  await waitForPath(page, '/admin');

  await openInApp(page, `/admin/course-editor/${course.id}`);
  await shown(page, 'ویرایش دوره').waitFor();
  await page.getByRole('tab', { name: /^ویدئوها/ }).filter({ visible: true }).click();
  // The chooser event fires during the click, so the wait for it has to be in place beforehand.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'افزودن ویدئوی جدید').click()]);
  await chooser.setFiles(clip);
  // The clip is made six seconds long, and this is that length read back from the chosen file.
  await shown(page, 'مدت: ۰:۰۶').waitFor();
  await field(page, 'عنوان ویدئو').fill('جلسه‌ای که نباید برسد');

  // Throttling goes through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // A throughput of -1 switches that limit off, so downloads stay at full speed and uplink(-1)
  // later frees the upload too.
  const uplink = (bytesPerSecond: number) =>
    cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
  // About 4 Mbit/s over six seconds is roughly 3 MB, which takes some 30 seconds at 100,000 bytes
  // a second. That leaves time to sign out while the upload is running.
  await uplink(100_000);
  await button(page, 'ذخیره دوره').click();
  await waitForPath(page, '/admin/courses');
  const row = page.getByTestId('upload-tray-row').filter({ hasText: 'long.lesson.mp4' }).filter({ visible: true });
  await eventually(() => uploadStates(page), (all) => all.length === 1 && all[0] === 'running', 'the upload to go out');
  // Needs a percentage from 1 to 99: the first digit may not be zero, so ۰٪ fails, and ۱۰۰٪ does
  // not match either. The sign-out therefore comes after some bytes have left and before the end.
  await until(async () => /[۱-۹][۰-۹]?٪/.test((await row.textContent()) ?? ''), 'the upload under way');

  await openInApp(page, '/admin/settings');
  await button(page, 'خروج از پنل مدیریت').click();
  await waitForPath(page, '/login');
  await field(page, 'شماره موبایل').waitFor();
  // The sign-in page does not offer itself as the page to come back to.
  expect(new URL(page.url()).search).toBe('');

  // Were the upload still going, a free uplink would finish it now.
  await uplink(-1);
  // Waits for any final state, not for the cancelled one, so an upload that completed would end
  // the wait and then fail on the next line with its real state.
  const states = await eventually(() => uploadStates(page), (all) => all.length === 1 && all[0] !== 'running' && all[0] !== 'queued', 'the upload to end');
  expect(states).toEqual(['cancelled']);
  const after = await videosOf();
  // Compared with the earlier count, since the seeded course may already have videos.
  expect(after).toHaveLength(before);
  expect(after.map((video) => video.title)).not.toContain('جلسه‌ای که نباید برسد');

  await screenshot(page, 'sign-out-upload-login-390');
  await resize(page, WIDE);
  await screenshot(page, 'sign-out-upload-login-1280');
  await page.context().close();
});
