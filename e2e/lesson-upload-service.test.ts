import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { button, eventually, openInApp, signInWithPassword, until, waitForPath, watchFailures } from './support/flow';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// A lesson sent from the staff panel to the reference service over the resumable route: a reload in
// the middle does not lose it, staff keep working while it goes, and a cancelled one leaves nothing.
let browser: Browser;
let service: RunningService;
let api: ServiceApi;
let media: string;
let clip: string;
let staff: string;
let courseId: number;

const CLIP_NAME = 'mobility.flow.mp4';
const LESSON = 'جریان تحرک مفصل‌ها';

beforeAll(async () => {
  media = mkdtempSync(path.join(tmpdir(), 'zarvin-lesson-upload-'));
  clip = path.join(media, CLIP_NAME);
  // Noise at a high rate: about 12 MB, so the upload takes more than one 8 MB piece.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'nullsrc=s=1280x720:r=25:d=8,geq=random(1)*255:128:128',
    '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=44100:duration=8',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-b:v', '12M', '-maxrate', '12M', '-bufsize', '4M',
    '-c:a', 'aac', '-movflags', '+faststart', clip,
  ]);
  browser = await launchBrowser();
  service = await startService({ webDist: exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' }) });
  api = new ServiceApi(service.url);
  staff = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
  [{ id: courseId }] = await api.call<{ id: number }[]>('/api/courses/admin/', { token: staff });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(media, { recursive: true, force: true });
});

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const trayRow = (page: Page) => page.getByTestId('upload-tray-row').filter({ hasText: CLIP_NAME }).filter({ visible: true });
type StaffLesson = { id: number; title: string; status: string; download_qualities: { quality: string }[] };
const lessonsOf = () => api.call<StaffLesson[]>(`/api/courses/admin/${courseId}/videos/`, { token: staff });

/** The upload's state on the service, asked the way the app's client asks. */
async function heldBytes(address: string): Promise<{ status: number; offset: number; length: number }> {
  const answer = await fetch(address, { method: 'HEAD', headers: { Authorization: `Bearer ${staff}`, 'Tus-Resumable': '1.0.0' } });
  return { status: answer.status, offset: Number(answer.headers.get('upload-offset')), length: Number(answer.headers.get('upload-length')) };
}

/** Every request the page makes to the resumable route, and the address the service gave the upload. */
function watchUploads(page: Page) {
  const seen = { methods: [] as string[], address: '' };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/uploads/')) seen.methods.push(request.method());
  });
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/uploads/' && response.status() === 201) {
      seen.address = response.headers().location ?? '';
    }
  });
  return seen;
}

const signIn = (page: Page) => signInWithPassword(page, service.url, SEEDED_STAFF, '/admin');

/** Picks the clip as a new lesson of the course and saves; the editor hands it to the tray. */
async function sendLesson(page: Page, title: string): Promise<void> {
  await openInApp(page, `/admin/course-editor/${courseId}`);
  await shown(page, 'ویرایش دوره').waitFor();
  await page.getByRole('tab', { name: /^ویدئوها/ }).filter({ visible: true }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'افزودن ویدئوی جدید').click()]);
  await chooser.setFiles(clip);
  await shown(page, 'مدت: ۰:۰۸').waitFor();
  await page.getByLabel('عنوان ویدئو', { exact: true }).filter({ visible: true }).fill(title);
  await button(page, 'ذخیره دوره').click();
  await waitForPath(page, '/admin/courses');
}

it('carries an upload cut off by a reload on by itself, from the bytes the service has, to a ready lesson', async () => {
  const page = await openPage(browser, NARROW);
  const failures = watchFailures(page);
  const uploads = watchUploads(page);
  const before = (await lessonsOf()).length;
  await signIn(page);

  // The second piece is held back, so the page reloads with only the first piece on the service.
  let pieces = 0;
  let secondPiece!: () => void;
  const secondSent = new Promise<void>((resolve) => (secondPiece = resolve));
  const holdSecond = async (route: Route) => {
    if (route.request().method() === 'PATCH' && ++pieces === 2) {
      secondPiece();
      return;
    }
    await route.continue();
  };
  await page.route('**/api/uploads/**', holdSecond);
  await sendLesson(page, LESSON);
  await secondSent;
  const cut = await heldBytes(uploads.address);
  expect(cut.length).toBe(statSync(clip).size);
  expect(cut.offset).toBeGreaterThan(0);
  expect(cut.offset).toBeLessThan(cut.length);
  await until(async () => /[۱-۹][۰-۹]?٪/.test((await trayRow(page).textContent()) ?? ''), 'the tray showing the upload under way');
  await screenshot(page, 'lesson-upload-cut-390');

  await page.unroute('**/api/uploads/**', holdSecond);
  const sentBeforeReload = uploads.methods.length;
  await page.reload();
  await trayRow(page).getByText('آپلود شد.').waitFor();
  // It went on from the service's offset: asked where it stood, sent the rest, created nothing new.
  const afterReload = uploads.methods.slice(sentBeforeReload);
  expect(afterReload).toContain('HEAD');
  expect(afterReload).not.toContain('POST');
  expect(await heldBytes(uploads.address)).toMatchObject({ offset: cut.length });

  const lessons = await lessonsOf();
  expect(lessons).toHaveLength(before + 1);
  const lesson = lessons.find((item) => item.title === LESSON)!;
  expect(lesson).toBeDefined();

  // The editor follows the processing until the lesson can be played.
  await openInApp(page, `/admin/course-editor/${courseId}`);
  await page.getByRole('tab', { name: /^ویدئوها/ }).filter({ visible: true }).click();
  const row = page.getByTestId('editor-lesson-row').filter({ hasText: LESSON }).filter({ visible: true });
  await row.waitFor();
  await row.getByText('آماده', { exact: true }).waitFor({ timeout: 120_000 });
  await screenshot(page, 'lesson-upload-ready-390');
  await resize(page, WIDE);
  await screenshot(page, 'lesson-upload-ready-1280');
  const ready = (await lessonsOf()).find((item) => item.id === lesson.id);
  expect(ready?.status).toBe('ready');
  expect(ready?.download_qualities.map((item) => item.quality)).toContain('small');
  expect(failures).toEqual([]);
  await page.context().close();
}, 240_000);

it('lets staff work on other pages while an upload goes, and a cancelled one leaves nothing behind', async () => {
  const page = await openPage(browser, WIDE);
  const uploads = watchUploads(page);
  const before = await lessonsOf();
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 150_000 });
  await sendLesson(page, 'جلسه‌ای که لغو می‌شود');
  await until(async () => /[۱-۹][۰-۹]?٪/.test((await trayRow(page).textContent()) ?? ''), 'the upload under way');

  // Other staff pages keep the tray, with the upload still climbing.
  await openInApp(page, '/admin/users');
  await trayRow(page).waitFor();
  await screenshot(page, 'lesson-upload-other-page-1280');

  // The file name sits in its own direction run inside the button's name.
  await trayRow(page).getByRole('button', { name: /^لغو آپلود/ }).click();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'لغو آپلود', exact: true }).click();
  await eventually(() => trayRow(page).count(), (count) => count === 0, 'the cancelled upload to leave the tray');
  await eventually(() => heldBytes(uploads.address), (held) => held.status === 404, 'the service to drop the upload');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  expect((await lessonsOf()).map((lesson) => lesson.id)).toEqual(before.map((lesson) => lesson.id));
  await resize(page, NARROW);
  await screenshot(page, 'lesson-upload-cancelled-390');
  await page.context().close();
}, 240_000);
