/*
 * Runs one rearranging scenario against two backends: a static export that keeps its data in the
 * browser, and a running service prepared through its API. Both tests build a starting outline,
 * hand it to a shared routine that changes the course step by step, and pass the outline it
 * returns to the learner check. After each change the editor is polled until its drawn outline
 * equals the expected one, so a step never starts on a half-applied state. The starting outline
 * must match what the editor first draws, and the watched lesson must be the first lesson of the
 * first chapter.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { eventually, openInApp, signInAsDemo, signInWithPassword, waitForPath, watchFailures } from './support/flow';
import { fileForm, ServiceApi } from './support/service-api';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// Staff arrange a course's chapters and lessons in the editor, by buttons, by dragging and through the
// dialogs; the learner then finds the lessons in the new order, with what they watched still marked.
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
}, 120_000);

// The optional call keeps a failed launch from adding a second error here, since the browser would
// still be undefined.
afterAll(async () => {
  await browser?.close();
});

/**
 * Chapters in drawn order, each a pair of its title and its lesson titles in order. A chapter
 * without lessons keeps an empty list, as in [['A', ['x', 'y']], ['B', []]].
 */
type Outline = [string, string[]][];

const RENAMED = 'آغاز تمرین';
const ADDED = 'جمع‌بندی';

/**
 * Exact matching matters because some dialog buttons have names that begin the names of row
 * buttons. There is no first() here, so a click fails when two visible buttons share the name
 * instead of picking one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Looser than the button helper: a plain string matches as a substring, and the first visible
 * match is taken.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/** The editor's chapters with their lessons, as drawn once no change is on its way: read off the names of their buttons. */
function editorOutline(page: Page): Promise<Outline | 'saving'> {
  // Passed as a string, so it runs wholly in the page and can use nothing from this module. The
  // combined selector yields marks in document order, which is why a lesson belongs to the last
  // chapter pushed before it; lessons ahead of any chapter gather under an empty title. Names are
  // cut from the first « to the last », so quotes inside a title survive. While a chapter's delete
  // button is disabled the result is 'saving', which equals no outline.
  return page.evaluate(`(() => {
    if (document.querySelector('[aria-label^="حذف فصل «"][aria-disabled="true"]')) return 'saving';
    const outline = [];
    const marks = document.querySelectorAll('[aria-label^="حذف فصل «"], [aria-label^="ویرایش ویدئوی «"]');
    for (const mark of marks) {
      if (mark.getClientRects().length === 0) continue;
      const label = mark.getAttribute('aria-label');
      const name = label.slice(label.indexOf('«') + 1, label.lastIndexOf('»'));
      if (label.startsWith('حذف فصل')) outline.push([name, []]);
      else if (outline.length) outline[outline.length - 1][1].push(name);
      else outline.push(['', [name]]);
    }
    return outline;
  })()`);
}

/** The learner's lesson list: each chapter's title with its lessons' titles, as drawn. */
function learnerOutline(page: Page, chapterTitles: string[]): Promise<Outline> {
  // Only elements without children are read, so a wrapper does not repeat its child's text, and
  // the invisible direction marks are stripped because they would defeat the matching. A heading
  // must start with the word for chapter and end with a space and a known title, so the caller has
  // to pass every title it expects; lessons under an unknown heading would fall to the chapter
  // before. The titles are embedded as JSON, which is also a valid array literal.
  return page.evaluate(
    `((titles) => {
      const outline = [];
      for (const element of document.querySelectorAll('*')) {
        if (element.getClientRects().length === 0) continue;
        const text = element.children.length === 0 ? element.textContent.replace(/[\u2066-\u2069]/g, '') : '';
        const title = text.startsWith('فصل ') ? titles.find((known) => text.endsWith(' ' + known)) : undefined;
        if (title !== undefined) outline.push([title, []]);
        // A lesson's row starts with its number and title, as in "۲. title".
        const lesson = /^[۰-۹]+\\. (.+)$/.exec(text);
        if (lesson && outline.length) outline[outline.length - 1][1].push(lesson[1]);
      }
      return outline;
    })(${JSON.stringify(chapterTitles)})`,
  );
}

async function outlineIs(page: Page, expected: Outline, what: string): Promise<void> {
  // Comparing the serialised forms makes the order of chapters and of lessons count, not just
  // their presence.
  await eventually(() => editorOutline(page), (seen) => JSON.stringify(seen) === JSON.stringify(expected), what);
}

/** Drags a lesson by its handle to the title of a chapter: the start of that chapter. */
async function dragToChapter(page: Page, lesson: string, chapter: string): Promise<void> {
  const handle = page.getByLabel(`کشیدن ویدئوی «${lesson}» برای جابه‌جایی`, { exact: true }).filter({ visible: true });
  const target = page.getByRole('heading', { name: chapter, exact: true }).filter({ visible: true });
  // Both boxes are measured before the press, in viewport coordinates, and nothing here scrolls.
  // Handle and heading must therefore be on screen together, or the mouse lands elsewhere.
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The pointer keeps its x and moves only vertically, in twelve steps, so the page receives a run
  // of move events rather than a single jump.
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 12 });
  // Taken with the button still down, to capture the list in mid-drag.
  await screenshot(page, 'curriculum-dragging-1280');
  await page.mouse.up();
}

/**
 * The staff story, from two chapters [first: a, b, c, …] and [second: d, …]: b goes up (b, a, c), c
 * is dragged to the start of the second chapter at 1280, b moves there by its dialog at 390, the first
 * chapter is renamed, a chapter is added, and the renamed one is deleted with its lesson (a) sent to it.
 */
async function arrangeCourse(page: Page, courseId: string, start: Outline): Promise<Outline> {
  // Needs at least two chapters, with three or more lessons in the first; with fewer, c is
  // undefined and the later button names match nothing. Titles should be distinct, as every
  // control is found by the title in its name.
  const [[first, [a, b, c, ...restOfFirst]], [second, secondLessons], ...others] = start;
  await resize(page, WIDE);
  await openInApp(page, `/admin/course-editor/${courseId}`);
  await shown(page, 'ویرایش دوره').waitFor();
  await page.getByRole('tab', { name: 'سرفصل‌ها' }).filter({ visible: true }).click();
  await outlineIs(page, start, 'the course as it starts');
  await screenshot(page, 'curriculum-start-1280');

  await button(page, `جابه‌جایی ویدئوی «${b}» به بالا`).click();
  await outlineIs(page, [[first, [b, a, c, ...restOfFirst]], [second, secondLessons], ...others], 'b moved up');

  // A drop on the heading puts c ahead of the lessons already there: [d] becomes [c, d].
  await dragToChapter(page, c, second);
  await outlineIs(page, [[first, [b, a, ...restOfFirst]], [second, [c, ...secondLessons]], ...others], 'c dragged to the second chapter');
  await screenshot(page, 'curriculum-dragged-1280');

  await resize(page, NARROW);
  // The dialog, unlike the drag, appends: the second chapter goes from [c, d] to [c, d, b].
  await button(page, `انتقال ویدئوی «${b}» به فصل دیگر`).click();
  await page.getByRole('radio', { name: second, exact: true }).click();
  await screenshot(page, 'curriculum-move-dialog-390');
  // This name is the beginning of the row buttons' names, so only the exact match singles out the
  // dialog's confirm button.
  await button(page, 'انتقال ویدئو').click();
  await outlineIs(page, [[first, [a, ...restOfFirst]], [second, [c, ...secondLessons, b]], ...others], 'b moved by its dialog');

  await button(page, `تغییر نام فصل «${first}»`).click();
  await page.getByLabel('نام فصل', { exact: true }).filter({ visible: true }).fill(RENAMED);
  await button(page, 'ذخیره نام').click();
  await outlineIs(page, [[RENAMED, [a, ...restOfFirst]], [second, [c, ...secondLessons, b]], ...others], 'the first chapter renamed');

  // The new chapter arrives last and empty, which makes it a clear destination for the deletion
  // below.
  await page.getByLabel('عنوان فصل تازه', { exact: true }).filter({ visible: true }).fill(ADDED);
  await button(page, 'افزودن فصل').click();
  await outlineIs(page, [[RENAMED, [a, ...restOfFirst]], [second, [c, ...secondLessons, b]], ...others, [ADDED, []]], 'a chapter added');
  await screenshot(page, 'curriculum-390');

  await button(page, `حذف فصل «${RENAMED}»`).click();
  // The chapter still holds lessons, so the dialog asks where they should go before it can be
  // confirmed.
  await shown(page, /فصلی را که ویدئوها به انتهای آن منتقل می‌شوند انتخاب کنید/).waitFor();
  await page.getByRole('radio', { name: ADDED, exact: true }).click();
  await screenshot(page, 'curriculum-delete-chapter-390');
  await button(page, 'حذف فصل').click();
  // Starting from [first: a, b, c] and [second: d], this gives [second: c, d, b] and [added: a].
  // The renamed title is gone, so the learner check never looks for it.
  const final: Outline = [[second, [c, ...secondLessons, b]], ...others, [ADDED, [a, ...restOfFirst]]];
  await outlineIs(page, final, 'the renamed chapter deleted, its lessons in the added one');
  await resize(page, WIDE);
  await screenshot(page, 'curriculum-1280');
  return final;
}

/** The learner's lesson list shows the order, and the watched lesson still marked in its new chapter. */
async function learnerSees(page: Page, siteUrl: string, courseId: string, final: Outline, watched: string): Promise<void> {
  await page.goto(`${siteUrl}/course/${courseId}/content`);
  const titles = final.map(([title]) => title);
  // The titles come from the expected outline, so a chapter that should be gone is not recognised
  // as a heading.
  await eventually(() => learnerOutline(page, titles), (seen) => JSON.stringify(seen) === JSON.stringify(final), 'the learner’s new order');
  // The count below expects exactly one watched lesson in this chapter. With a chapter of one
  // lesson the text reads "۱ از ۱", the length being written in Persian digits.
  const [, lessons] = final.find(([, inChapter]) => inChapter.includes(watched))!;
  // The chapter holding it counts it watched.
  await shown(page, `۱ از ${lessons.length.toLocaleString('fa-IR')}`).waitFor();
  await screenshot(page, 'curriculum-learner-390');
}

describe('curriculum editing on the demo backend', () => {
  let site: StaticSite;

  beforeAll(async () => {
    site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
  }, 600_000);

  afterAll(async () => {
    await site?.close();
  });

  it('arranges the chapters and lessons, and the learner sees the order with the watched mark kept', async () => {
    const page = await openPage(browser, WIDE);
    const failures = watchFailures(page);
    await signInAsDemo(page, site.url, 'admin');
    // The seed course the demo learner owns, with its first lesson watched on this device.
    const start: Outline = await page.evaluate(() => {
      const raw = JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}');
      const state = raw.state ?? raw;
      const course = state.courses.find((known: { id: string }) => known.id === 'functional-mordad');
      return course.chapters.map((chapter: { title: string; lessons: { title: string }[] }) => [
        chapter.title,
        chapter.lessons.map((lesson) => lesson.title),
      ]);
    });
    const final = await arrangeCourse(page, 'functional-mordad', start);

    // Signing out and in again on the same page keeps the browser's storage, where both the
    // rearranged course and the watched mark live.
    await page.goto(`${site.url}/admin/settings`);
    await button(page, 'خروج از پنل مدیریت').click();
    await waitForPath(page, '/login');
    await resize(page, NARROW);
    await signInAsDemo(page, site.url, 'learner');
    await learnerSees(page, site.url, 'functional-mordad', final, start[0][1][0]);
    expect(failures).toEqual([]);
    await page.context().close();
  });
});

describe('curriculum editing on the reference service', () => {
  let service: RunningService;
  let api: ServiceApi;
  const LEARNER = { phone: '09351112255', password: 'learner-1403' };

  beforeAll(async () => {
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    service = await startService({ webDist: dir });
    api = new ServiceApi(service.url);
  }, 600_000);

  afterAll(async () => {
    await service?.close();
  });

  it('arranges the chapters and lessons on the service, and the learner sees the order with the watched mark kept', async () => {
    const staff = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    const course = await api.call<{ id: number }>('/api/courses/admin/', {
      token: staff,
      json: { title: 'پیلاتس در خانه', price: 300000, access_duration_days: 30, is_published: true },
    });
    const courseId = String(course.id);
    const clip = readFileSync(path.resolve(__dirname, '..', 'server', 'assets', 'sample-lesson.mp4'));
    const titles = ['گرم کردن', 'حرکت پایه', 'پلانک', 'اسکات'];
    const ids: number[] = [];
    // Uploads run one after another, so ids[i] belongs to titles[i]; the order field goes from 0
    // to 3, as text because it is a form field.
    for (const [order, title] of titles.entries()) {
      const video = await api.call<{ id: number }>(`/api/courses/admin/${courseId}/videos/`, {
        token: staff,
        form: fileForm('file', 'lesson.mp4', 'video/mp4', clip, { title, order: String(order) }),
      });
      ids.push(video.id);
    }
    // The length is checked as well because every() is true for an empty list.
    await eventually(
      () => api.call<{ status: string }[]>(`/api/courses/admin/${courseId}/videos/`, { token: staff }),
      (videos) => videos.length === titles.length && videos.every((video) => video.status === 'ready'),
      'the lessons to be ready',
    );
    const chapter = (title: string) => api.call<{ id: number }>(`/api/courses/admin/${courseId}/chapters/`, { token: staff, json: { title } });
    const intro = await chapter('مقدمه');
    const main = await chapter('تمرین اصلی');
    // Places the first three lessons in one chapter and the fourth in the other, the same split as
    // the outline given to arrangeCourse below. Change one and the other must follow.
    await api.call(`/api/courses/admin/${courseId}/curriculum/`, {
      method: 'PUT',
      token: staff,
      json: { videos: [], chapters: [{ id: intro.id, videos: ids.slice(0, 3) }, { id: main.id, videos: ids.slice(3) }] },
    });

    // The learner watches the first lesson on their own device first.
    await api.call('/api/users/register/', { json: { phone: LEARNER.phone, password: LEARNER.password, confirm_password: LEARNER.password }, expect: [200, 201] });
    // The enrollment address needs the numeric user id, so it is looked up with the learner's own
    // token.
    const learnerId = (await api.call<{ id: number }>('/api/users/me/', { token: await api.signIn(LEARNER.phone, LEARNER.password) })).id;
    await api.call(`/api/courses/admin/${courseId}/enrollments/${learnerId}/`, { token: staff, json: { expires_at: null }, expect: [201] });
    const learner = await openPage(browser, NARROW);
    const learnerFailures = watchFailures(learner);
    await signInWithPassword(learner, service.url, LEARNER);
    await learner.goto(`${service.url}/player/${courseId}/${ids[0]}`);
    await button(learner, 'علامت‌گذاری به‌عنوان مشاهده‌شده').click();
    // Waiting for the changed label confirms the mark was applied before the staff side starts
    // moving lessons. The mark belongs to this device, so this same page is kept open for the
    // final check.
    await button(learner, 'مشاهده‌شده در این دستگاه').waitFor();

    const page = await openPage(browser, WIDE);
    const failures = watchFailures(page);
    await signInWithPassword(page, service.url, SEEDED_STAFF, '/admin');
    const final = await arrangeCourse(page, courseId, [
      ['مقدمه', titles.slice(0, 3)],
      ['تمرین اصلی', titles.slice(3)],
    ]);
    // Saved on the service, not only drawn.
    const saved = await api.call<{ chapters: { title: string }[] }>(`/api/courses/admin/${courseId}/`, { token: staff });
    // Only chapter titles are compared here; the order of lessons is checked through the learner's
    // list, loaded afresh from the service.
    expect(saved.chapters.map((item) => item.title)).toEqual(final.map(([title]) => title));

    await learnerSees(learner, service.url, courseId, final, titles[0]);
    // Checked last, so both lists cover the whole run, from before each sign-in.
    expect(failures).toEqual([]);
    expect(learnerFailures).toEqual([]);
    await page.context().close();
    await learner.context().close();
  });
});
