import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { openInApp, signInAsDemo, until, waitForPath, watchFailures } from './support/flow';
import { mockSite } from './support/mock-site';

// Uploads of the demo go on in the staff frame's tray while staff move between pages: one is paused and
// resumed, another cancelled, and the finished one's lesson is in its course.
const site = mockSite();
let media: string;
let first: string;
let second: string;

beforeAll(() => {
  media = mkdtempSync(path.join(tmpdir(), 'zarvin-upload-tray-'));
  first = path.join(media, 'stretch.day1.mp4');
  second = path.join(media, 'stretch.day2.mp4');
  // Noise at a high rate makes a file of some 30 megabytes: the demo takes several seconds to send it.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'nullsrc=s=640x360:r=25:d=6,geq=random(1)*255:128:128',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-b:v', '40M', '-maxrate', '40M', '-bufsize', '80M',
    '-movflags', '+faststart', first,
  ]);
  copyFileSync(first, second);
});

afterAll(() => {
  rmSync(media, { recursive: true, force: true });
});

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const trayRow = (page: Page, fileName: string) =>
  page.getByTestId('upload-tray').filter({ visible: true }).getByTestId('upload-tray-row').filter({ hasText: fileName });
const percentOf = async (row: Locator) => /[۰-۹]+٪/.exec((await row.textContent()) ?? '')?.[0];
/** Whether the page would ask before being left: a cancelable leave event that the page holds. */
const holdsLeaving = (page: Page) =>
  page.evaluate(() => !window.dispatchEvent(new Event('beforeunload', { cancelable: true })));

/** Picks the video in the course's editor and saves; the editor goes back to the list at once. */
async function uploadTo(page: Page, courseId: string, file: string): Promise<void> {
  await openInApp(page, `/admin/course-editor/${courseId}`);
  await shown(page, 'ویرایش دوره').waitFor();
  await page.getByRole('tab', { name: /^ویدئوها/ }).filter({ visible: true }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'افزودن ویدئوی جدید').click()]);
  await chooser.setFiles(file);
  await shown(page, 'مدت: ۰:۰۶').waitFor();
  await button(page, 'ذخیره دوره').click();
  await waitForPath(page, '/admin/courses');
}

it('sends videos from the tray across staff pages, pauses, resumes and cancels them, and lists the finished lesson', async () => {
  const page = await openPage(site.browser, NARROW);
  const failures = watchFailures(page);
  await signInAsDemo(page, site.url, 'admin');
  expect(await holdsLeaving(page)).toBe(false);

  await uploadTo(page, 'weight-loss', first);
  const kept = trayRow(page, 'stretch.day1.mp4');
  await kept.waitFor();
  await kept.getByText('\u2068دوره کاهش وزن و چربی‌سوزی\u2069').waitFor();
  await until(async () => /[۱-۹][۰-۹]?٪/.test((await percentOf(kept)) ?? ''), 'the upload under way');
  await kept.getByText(/مگابایت بر ثانیه – [۰-۹]+ ثانیه مانده/).waitFor();
  // The course list marks the course while its video goes up.
  const chip = shown(page, /^در حال آپلود – [۰-۹]+٪$/);
  await chip.waitFor();
  await chip.scrollIntoViewIfNeeded();
  // A reload would lose a demo upload, so the page asks first.
  expect(await holdsLeaving(page)).toBe(true);
  await screenshot(page, 'upload-tray-courses-390');

  await button(kept, /^توقف آپلود/).click();
  await kept.getByText('متوقف شده').waitFor();
  const pausedAt = await percentOf(kept);
  await openInApp(page, '/admin/users');
  await shown(page, 'فهرست حساب‌های ثبت‌شده در سرور').waitFor();
  await kept.getByText('متوقف شده').waitFor();
  expect(await percentOf(kept)).toBe(pausedAt);
  expect(await holdsLeaving(page)).toBe(true);

  // Another upload, cancelled once confirmed: it leaves the tray and adds nothing.
  await uploadTo(page, 'nutrition-plan', second);
  const dropped = trayRow(page, 'stretch.day2.mp4');
  await dropped.waitFor();
  await shown(page, '۲ آپلود در جریان').waitFor();
  await screenshot(page, 'upload-tray-two-390');
  await button(dropped, /^لغو آپلود/).click();
  const confirm = page.getByTestId('confirmation-dialog');
  await confirm.getByText(/stretch\.day2\.mp4/).waitFor();
  await button(confirm, 'لغو آپلود').click();
  await dropped.waitFor({ state: 'detached' });
  await shown(page, '۱ آپلود در جریان').waitFor();

  // Folded, the tray keeps one line; unfolded, the row again.
  await button(page, 'جمع کردن فهرست آپلودها').click();
  await kept.waitFor({ state: 'detached' });
  await button(page, 'باز کردن فهرست آپلودها').click();
  await kept.waitFor();

  await resize(page, WIDE);
  await page.getByTestId('admin-sidebar').filter({ visible: true }).waitFor();
  await openInApp(page, '/admin');
  await button(kept, /^ادامه آپلود/).click();
  await kept.getByText(/مگابایت بر ثانیه/).waitFor();
  await screenshot(page, 'upload-tray-dashboard-1280');

  // The end is told once: a toast, and the row turns into a finished one until put away.
  await kept.getByText('آپلود شد.').waitFor();
  await shown(page, 'آپلود \u2068stretch.day1.mp4\u2069 با موفقیت کامل شد.').waitFor();
  expect(await holdsLeaving(page)).toBe(false);
  await screenshot(page, 'upload-tray-done-1280');
  await button(kept, /^بستن پیام آپلود/).click();
  await page.getByTestId('upload-tray').waitFor({ state: 'detached' });

  await openInApp(page, '/admin/course-editor/weight-loss');
  await page.getByRole('tab', { name: /^ویدئوها/ }).filter({ visible: true }).click();
  await shown(page, /\. stretch\.day1$/).waitFor();
  await openInApp(page, '/admin/course-editor/nutrition-plan');
  await page.getByRole('tab', { name: /^ویدئوها/ }).filter({ visible: true }).click();
  await shown(page, 'افزودن ویدئوی جدید').waitFor();
  expect(await page.getByText(/stretch\.day2/).count()).toBe(0);
  expect(failures).toEqual([]);
  await page.context().close();
});
