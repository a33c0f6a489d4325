import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { countIs, eventually, openInApp, signInAsDemo, until, waitForPath, watchFailures } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// The demo keeps what staff upload in the browser: a video becomes a lesson that still plays after a
// reload, a cover still shows, and a deleted seed lesson stays deleted.
const COURSE = 'functional-mordad';
const STATE_KEY = 'zarvin-demo-state-v1';

let browser: Browser;
let site: StaticSite;
let media: string;
let cover: string;
let clip: string;

beforeAll(async () => {
  media = mkdtempSync(path.join(tmpdir(), 'zarvin-kept-media-'));
  cover = path.join(media, 'cover.png');
  clip = path.join(media, 'kept.clip.mp4');
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  ffmpeg('-f', 'lavfi', '-i', 'gradients=s=1280x720:c0=0xE0603F:c1=0x9A1E3B', '-frames:v', '1', cover);
  // Three seconds: the demo's own clip is longer, so the player's length tells the two apart.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=320x180:r=25:d=3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', clip);
  site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  rmSync(media, { recursive: true, force: true });
});

const helpers = (page: Page) => ({
  field: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  tab: (name: RegExp) => page.getByRole('tab', { name }).filter({ visible: true }),
  shown: (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first(),
});

async function pickFile(page: Page, button: string | RegExp, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: typeof button === 'string' }).filter({ visible: true }).click(),
  ]);
  await chooser.setFiles(file);
}

type StoredLesson = { id: string; title: string; serverStatus?: string };

/** The course's lessons as the demo stored them. */
function storedLessons(page: Page): Promise<StoredLesson[]> {
  // The page runs the function as written: no destructuring, which the test build would turn into helpers.
  return page.evaluate(
    (wanted) => {
      const raw = JSON.parse(localStorage.getItem(wanted.key) ?? '{}');
      const state = raw.state ?? raw;
      const course = (state.courses ?? []).find((c: { id: string }) => c.id === wanted.courseId);
      return (course?.chapters ?? []).flatMap((chapter: { lessons: StoredLesson[] }) => chapter.lessons);
    },
    { key: STATE_KEY, courseId: COURSE },
  );
}

/** Whether a picture kept in the browser has loaded on the page. */
function keptPictureShown(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.images).some((image) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0),
  );
}

const persianCount = (count: number) => count.toLocaleString('fa-IR');

it('an uploaded video and cover outlast a reload: the lesson is listed, counted and plays its own file', async () => {
  const page = await openPage(browser, NARROW);
  const failures = watchFailures(page);
  const { field, button, tab, shown } = helpers(page);
  await signInAsDemo(page, site.url, 'admin');
  const seed = await storedLessons(page);

  await openInApp(page, `/admin/course-editor/${COURSE}`);
  await shown('ویرایش دوره').waitFor();
  await tab(/^ویدئوها/).click();
  // Seed lessons are ready, none waits in a queue.
  await countIs(page.getByText('آماده', { exact: true }).filter({ visible: true }), seed.length, 'ready lessons');
  await countIs(page.getByText('در صف', { exact: true }).filter({ visible: true }), 0, 'queued lessons');

  // Deleting the second seed lesson takes it off the list.
  const deletes = page.getByRole('button', { name: /^حذف ویدئوی «/ }).filter({ visible: true });
  await deletes.nth(1).click();
  // The row's button asks first; the dialog's own button deletes.
  await button('حذف ویدئو').click();
  await countIs(deletes, seed.length - 1, 'lessons after the delete');
  await eventually(() => storedLessons(page), (lessons) => lessons.length === seed.length - 1, 'the delete kept');

  await tab(/^اطلاعات/).click();
  await pickFile(page, /^افزودن تصویر کاور/, cover);
  await tab(/^ویدئوها/).click();
  await pickFile(page, 'افزودن ویدئوی جدید', clip);
  await eventually(() => field('عنوان ویدئو').inputValue(), (value) => value === 'kept.clip', 'the title from the file name');
  await button('ذخیره دوره').click();
  await waitForPath(page, '/admin/courses');

  const lessons = await eventually(() => storedLessons(page), (all) => all.length === seed.length, 'the uploaded lesson stored');
  const uploaded = lessons.at(-1)!;
  expect(uploaded).toMatchObject({ title: 'kept.clip', serverStatus: 'ready' });
  expect(lessons.map((lesson) => lesson.id)).not.toContain(seed[1].id);

  // After a reload the editor lists the lesson, ready, and the cover still shows.
  await page.goto(`${site.url}/admin/course-editor/${COURSE}`);
  await shown('ویرایش دوره').waitFor();
  await until(() => keptPictureShown(page), 'the kept cover in the editor');
  await screenshot(page, 'kept-uploads-editor-cover-390');
  await tab(new RegExp(`^ویدئوها \\(${persianCount(lessons.length)}\\)`)).click();
  await shown(`${persianCount(lessons.length)}. kept.clip`).waitFor();
  await countIs(page.getByText('در صف', { exact: true }).filter({ visible: true }), 0, 'queued lessons after the reload');
  await screenshot(page, 'kept-uploads-editor-videos-390');
  await resize(page, WIDE);
  await shown(`${persianCount(lessons.length)}. kept.clip`).waitFor();
  await screenshot(page, 'kept-uploads-editor-videos-1280');
  await resize(page, NARROW);

  // The learner, who owns the course, finds the lesson counted, the cover shown, and plays the file.
  await openInApp(page, '/admin/settings');
  await button('خروج از پنل مدیریت').click();
  await waitForPath(page, '/login');
  await signInAsDemo(page, site.url, 'learner');
  await openInApp(page, `/course/${COURSE}`);
  await shown(`${persianCount(lessons.length)} ویدئو`).waitFor();
  await until(() => keptPictureShown(page), 'the kept cover on the course page');
  await screenshot(page, 'kept-uploads-course-390');
  await resize(page, WIDE);
  await until(() => keptPictureShown(page), 'the kept cover on the wide course page');
  await screenshot(page, 'kept-uploads-course-1280');
  await resize(page, NARROW);

  const lessonPath = `/player/${COURSE}/${uploaded.id}`;
  const playsOwnFile = async (buttonName: string) => {
    await button(buttonName).click();
    const video = page.locator('video').first();
    await video.waitFor();
    await until(
      () => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0 && el.src.startsWith('blob:')),
      'the uploaded lesson to play',
    );
    const length = await video.evaluate((el: HTMLVideoElement) => el.duration);
    expect(length).toBeGreaterThan(2.5);
    expect(length).toBeLessThan(3.5);
  };
  await openInApp(page, lessonPath);
  await playsOwnFile('دانلود و پخش');
  await screenshot(page, 'kept-uploads-player-390');
  // The first play is saved beside it, so the reload below plays the saved copy.
  await page.getByText('ذخیره شده', { exact: true }).filter({ visible: true }).waitFor();

  await page.reload();
  await waitForPath(page, lessonPath);
  await playsOwnFile('پخش جلسه');
  expect(failures).toEqual([]);
  await page.context().close();
});
