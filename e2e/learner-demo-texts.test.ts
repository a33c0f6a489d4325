/*
 * Follows staff changes on the demo backend through to what a learner sees. Each test signs in as
 * admin on its own page, makes one change, signs out through the settings page and enters as the
 * learner in the same browser context, which carries the demo state across. The first test
 * measures where single characters land, because text order in a right-to-left page cannot be read
 * from the DOM string. Closing the context at the end drops that test's stored state.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { button, courseCard, courseCards, eventually, field, lessonRow, openInApp, signInAsDemo, waitForPath, watchFailures } from './support/flow';
import { mockSite } from './support/mock-site';
import { gradientPng } from './support/png';

// On the demo backend: staff add a course whose title, instructor and category are Latin, with a
// cover of their own; the learner sees its card in order and its cover on checkout. A course staff
// unpublish stays with the learner who bought it.
const site = mockSite();
/**
 * The leading `<` has no direction of its own. In a right-to-left paragraph it would land to the
 * right of the Latin words unless the title sets its own direction, and the title check below
 * measures exactly that.
 */
const TITLE = '<Push> Pull Legs';
const INSTRUCTOR = 'Alex Rivera';
const CATEGORY = 'Core & Mobility';
const OWNED = 'دوره فانکشنال مرداد';
let media: string;
let cover: string;

beforeAll(() => {
  media = mkdtempSync(path.join(tmpdir(), 'zarvin-demo-texts-'));
  cover = path.join(media, 'cover.png');
  // The width of 640 is what the checkout check later expects of the loaded image.
  writeFileSync(cover, gradientPng(640, 400, [14, 120, 90], [220, 250, 236]));
});

afterAll(() => {
  rmSync(media, { recursive: true, force: true });
});

const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

function storedCourse(page: Page): Promise<{ id: string; coverImageUrl?: string } | undefined> {
  // The callback runs in the browser and cannot see this module's constants, so the title is
  // passed in as an argument. Polling goes on until the course has a cover address, since the
  // checkout check needs it.
  const read = () =>
    page.evaluate((wanted) => {
      const raw = JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}');
      const state = raw.state ?? raw;
      return (state.courses ?? []).find((c: { title: string }) => c.title === wanted);
    }, TITLE) as Promise<{ id: string; coverImageUrl?: string } | undefined>;
  return eventually(read, (course) => Boolean(course?.coverImageUrl), 'the stored course with its cover');
}

/** The left edge of each character's box, by character index. */
function characterLefts(locator: Locator): Promise<number[]> {
  // Measures a one-character range at a time. The indexes agree with `textContent` only while the
  // element's first child is a text node holding all its text and no character takes two UTF-16
  // units.
  return locator.evaluate((element) => {
    const node = element.firstChild!;
    return Array.from(node.textContent ?? '', (_, index) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect().left;
    });
  });
}

it('shows a Latin course card in reading order and the course cover on checkout', async () => {
  const page = await openPage(site.browser, NARROW);
  const failures = watchFailures(page);
  await signInAsDemo(page, site.url, 'admin');
  await openInApp(page, '/admin/course-editor/new');
  await shown(page, 'ایجاد دوره تازه').waitFor();
  await field(page, 'عنوان دوره').fill(TITLE);
  await field(page, 'توضیح کوتاه').fill('تمرین کششی برای روزهای پرکار.');
  await field(page, 'نام مدرس').fill(INSTRUCTOR);
  await field(page, 'دسته‌بندی').fill(CATEGORY);
  // The wait for the chooser is set up together with the click; begun after it, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /^افزودن تصویر کاور/ }).filter({ visible: true }).click()]);
  await chooser.setFiles(cover);
  await button(page, 'ذخیره دوره').click();
  await waitForPath(page, '/admin/courses');
  const course = (await storedCourse(page))!;

  // Signed out and in again inside the page, so the picked cover's address stays good.
  await openInApp(page, '/admin/settings');
  await button(page, 'خروج از پنل مدیریت').click();
  await waitForPath(page, '/login');
  await button(page, 'ورود آزمایشی کاربر').click();
  await waitForPath(page, '/home');

  await openInApp(page, '/courses');
  const card = courseCard(page, TITLE);
  await card.waitFor();
  for (const [width, size] of [['390', NARROW], ['1280', WIDE]] as const) {
    await resize(page, size);
    await card.scrollIntoViewIfNeeded();
    const meta = card.getByText(`${INSTRUCTOR}\u2069 – ۰ جلسه`);
    const text = (await meta.textContent())!;
    const lefts = await characterLefts(meta);
    // Read from the right, the line is name, zero, word, so left edges must fall in that order,
    // for example 200, 140, 100. Without the isolate the Persian digit would join the Latin run
    // before it and land to the right of the name.
    expect(lefts[text.indexOf('جلسه')]).toBeLessThan(lefts[text.indexOf('۰')]);
    expect(lefts[text.indexOf('۰')]).toBeLessThan(lefts[text.indexOf('A')]);
    const title = card.getByText('Pull Legs', { exact: false });
    const titleLefts = await characterLefts(title);
    const titleText = (await title.textContent())!;
    expect(titleLefts[titleText.indexOf('<')]).toBeLessThan(titleLefts[titleText.indexOf('P')]);
    expect(await card.getByText(`\u2068${CATEGORY}\u2069`, { exact: true }).count()).toBe(1);
    await screenshot(page, `learner-demo-latin-card-${width}`);
  }

  await openInApp(page, `/checkout/${course.id}`);
  await shown(page, 'خلاصه سفارش').waitFor();
  // Selecting by the stored address means another picture in its place would not match.
  const picture = page.locator(`img[src="${course.coverImageUrl}"]`).filter({ visible: true });
  // `naturalWidth` stays 0 until the image has loaded, so it is polled rather than read once.
  await eventually(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth), (w) => w === 640, 'the cover loaded');
  await screenshot(page, 'learner-demo-checkout-1280');
  await resize(page, NARROW);
  await screenshot(page, 'learner-demo-checkout-390');
  expect(failures).toEqual([]);
  await page.context().close();
});

it('keeps a course staff unpublished with the learner who bought it', async () => {
  const page = await openPage(site.browser, NARROW);
  const failures = watchFailures(page);
  await signInAsDemo(page, site.url, 'admin');
  await openInApp(page, '/admin/courses');
  const row = page.getByTestId('admin-course-row').filter({ visible: true }).filter({ hasText: OWNED });
  await row.getByRole('button', { name: 'غیرفعال کردن' }).click();
  await row.getByRole('button', { name: 'فعال کردن' }).waitFor();
  await openInApp(page, '/admin/settings');
  await button(page, 'خروج از پنل مدیریت').click();
  await waitForPath(page, '/login');
  await button(page, 'ورود آزمایشی کاربر').click();
  await waitForPath(page, '/home');

  // A full page load, so the course list that follows comes from the state the app restores.
  await page.goto(`${site.url}/my-courses`);
  await courseCard(page, OWNED).click();
  await waitForPath(page, '/course/functional-mordad/content');
  await lessonRow(page, 'آشنایی با دوره و گرم کردن').waitFor();
  await screenshot(page, 'learner-demo-unpublished-lessons-390');
  await openInApp(page, '/courses');
  // The count below does not wait. Without a first card on the page, zero could just mean that the
  // list had not rendered yet.
  await courseCards(page).first().waitFor();
  expect(await courseCard(page, OWNED).count()).toBe(0);
  expect(failures).toEqual([]);
  await page.context().close();
});
