/*
 * Takes one signed-in learner page through two tests that depend on their order. The first leaves
 * the small quality chosen and the window wide; the second starts from both, expecting 90 MB
 * labels before it presses anything. Choices and sizes are checked through roles and visible
 * labels, and the finished download also through the state JSON in localStorage. The page and its
 * list of failures are created once and shared by both tests.
 */
import type { Page } from 'playwright-core';

import { NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { eventually, lessonRow, openInApp, signInAsDemo, waitForPath, watchFailures } from './support/flow';
import { mockSite } from './support/mock-site';

// The learner's download quality on the demo backend: chosen on the downloads page, kept across a
// reload, shown as sizes on the lesson list, and the quality a lesson is then fetched in.
const site = mockSite();

const COURSE = 'functional-mordad';
const FIRST_LESSON = 'آشنایی با دوره و گرم کردن';

let page: Page;
let failures: string[];

/**
 * Callers anchor the pattern at both ends because the label depends on the page: the bare name on
 * the downloads page, the name plus the course's total size on the lesson list.
 */
const quality = (name: RegExp) => page.getByRole('radio', { name }).filter({ visible: true });

/**
 * Collects every checked radio instead of stopping at the first, so a joined comparison with one
 * name fails both when nothing is chosen (an empty string) and when two are (names with a comma).
 */
async function chosenQualities(): Promise<string[]> {
  const radios = page.getByRole('radiogroup', { name: 'کیفیت دانلود' }).filter({ visible: true }).getByRole('radio');
  const chosen: string[] = [];
  for (const radio of await radios.all()) {
    if ((await radio.getAttribute('aria-checked')) === 'true') chosen.push((await radio.getAttribute('aria-label')) ?? '');
  }
  return chosen;
}

type Stored = { lessonId: string; quality?: string; status?: string; totalBytes?: number };

async function storedDownload(lessonId: string): Promise<Stored | undefined> {
  const text = await page.evaluate(() => localStorage.getItem('zarvin-demo-state-v1'));
  const downloads = (text ? JSON.parse(text).state?.downloads : []) as Stored[];
  return downloads.find((item) => item.lessonId === lessonId);
}

beforeAll(async () => {
  page = await openPage(site.browser, NARROW);
  failures = watchFailures(page);
  await signInAsDemo(page, site.url, 'learner');
}, 600_000);

// The list is not emptied between tests, so a failure recorded during the first one fails the
// second as well.
afterEach(() => {
  expect(failures).toEqual([]);
});

test('the quality chosen on the downloads page stays chosen after a reload', async () => {
  await openInApp(page, '/downloads');
  await page.getByText('هنوز دانلودی نداری').waitFor();
  await eventually(chosenQualities, (chosen) => chosen.join() === 'متوسط', 'medium to be the first choice');

  await quality(/^کم‌حجم$/).click();
  await eventually(chosenQualities, (chosen) => chosen.join() === 'کم‌حجم', 'the small quality to be chosen');
  await screenshot(page, 'download-quality-downloads-390');
  await resize(page, WIDE);
  await page.getByRole('navigation').waitFor();
  await screenshot(page, 'download-quality-downloads-1280');

  await page.reload();
  await page.getByText('هنوز دانلودی نداری').waitFor();
  await eventually(chosenQualities, (chosen) => chosen.join() === 'کم‌حجم', 'the small quality to be chosen after the reload');
});

test('the lesson list shows sizes in the chosen quality, and a lesson comes down in it', async () => {
  await openInApp(page, `/course/${COURSE}/content`);
  // The whole course in each quality beside its choice, and what is left to fetch in the chosen one.
  await quality(/^کم‌حجم، ۹۰ مگابایت$/).waitFor();
  await quality(/^بالا، ۳۰۰ مگابایت$/).waitFor();
  await page.getByRole('button', { name: /^دانلود همه جلسه‌های دوره، ۶ جلسه – ۹۰ مگابایت$/ }).waitFor();
  const row = lessonRow(page, FIRST_LESSON);
  await row.getByText('۱۲ دقیقه – ۷.۲ مگابایت', { exact: true }).waitFor();
  await screenshot(page, 'download-quality-content-1280');

  // Going to medium and back must move the same row from 7.2 to 13 and to 7.2 again, without a
  // reload.
  await quality(/^متوسط، ۱۶۵ مگابایت$/).click();
  await row.getByText('۱۲ دقیقه – ۱۳ مگابایت', { exact: true }).waitFor();
  await quality(/^کم‌حجم، ۹۰ مگابایت$/).click();
  await row.getByText('۱۲ دقیقه – ۷.۲ مگابایت', { exact: true }).waitFor();

  await resize(page, NARROW);
  await page.getByRole('navigation').waitFor({ state: 'detached' });
  // The poster's frame, the texts and the row's end all stay inside a phone's width.
  const box = await row.boundingBox();
  // A row that is not rendered has a null box, which makes the whole expression null and fails the
  // check. A row at x 16 and 358 wide ends at 374 and fits a width of 390.
  expect(box && box.x >= 0 && box.x + box.width <= NARROW.width).toBe(true);
  await row.getByText('۱۲ دقیقه – ۷.۲ مگابایت', { exact: true }).waitFor();
  await screenshot(page, 'download-quality-content-390');

  // The course page's outline shows the same frames on its lesson rows.
  await openInApp(page, `/course/${COURSE}`);
  await page.getByRole('button', { name: /فصل اول/ }).filter({ visible: true }).click();
  await page.getByText(FIRST_LESSON).filter({ visible: true }).first().waitFor();
  await screenshot(page, 'download-quality-outline-390');

  await openInApp(page, `/course/${COURSE}/content`);
  // The locator was made before the page changes above; it looks the row up again when used, so it
  // still works here.
  await row.click();
  await waitForPath(page, `/player/${COURSE}/${COURSE}-lesson-1`);
  await page.getByRole('button', { name: 'دانلود و پخش' }).click();
  await page.getByText('ذخیره شده', { exact: true }).waitFor();
  // This reads storage once, without polling, so the saved label has to be awaited first. The
  // bytes match the row's 7.2 MB, counted in decimal megabytes, in the quality last pressed.
  expect(await storedDownload(`${COURSE}-lesson-1`)).toMatchObject({ status: 'completed', quality: 'small', totalBytes: 7_200_000 });

  await openInApp(page, '/downloads');
  await page.getByText('۷.۲ مگابایت – کم‌حجم', { exact: true }).waitFor();
  await screenshot(page, 'download-quality-downloaded-390');
});
