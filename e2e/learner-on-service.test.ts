/*
 * Starts a real service with the exported web app, seeds it over its HTTP API, then drives the app
 * in a browser as two different learners. The shared setup creates one published course with a
 * cover and one lesson, and every test reads that course through module-level variables. The card
 * tests check where characters land on screen, the checkout tests follow a cancelled payment in a
 * second browser page, and the last test unpublishes the course. That order matters, because the
 * earlier tests need the course to be in the catalogue.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { button, countIs, courseCard, courseCards, eventually, lessonRow, signInWithPassword, waitForPath, watchFailures } from './support/flow';
import { gradientPng } from './support/png';
import { fileForm, ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// What a first learner met on the reference service: a course with Latin text in its card, a cover
// on checkout, a payment given up on the sandbox gateway, and a course staff took out of the catalogue
// after the learner had it.
let service: RunningService;
let browser: Browser;
let api: ServiceApi;
let staff: string;
/**
 * Kept as a string because it is built into URL paths and compared with catalogue ids that are
 * turned into strings too.
 */
let courseId: string;
let ownerId: number;

/**
 * Angle brackets are neutral characters that right-to-left text can move to the other side of a
 * word, and the last word is too long to fit on a narrow card without breaking. Both traits are
 * measured below.
 */
const TITLE = '<Push> Pull Legs Supercalifragilisticexpialidociousmobilityflow';
const INSTRUCTOR = 'Alex Rivera';
const CATEGORY = 'Core & Mobility';
const LESSON = 'گرم کردن مفصل‌ها';
const SEEDED_COURSE = 'دوره کاهش وزن و چربی‌سوزی';
/**
 * The two learners differ in access: OWNER is enrolled by staff in the last test, while BUYER only
 * goes as far as a payment that is cancelled. Mixing them up would make checkout start from an
 * owned course.
 */
const OWNER = { phone: '09351112233', password: 'owner-1403' };
const BUYER = { phone: '09351112244', password: 'buyer-1403' };

/**
 * Screens that were left can stay in the page hidden, so the same text may match several times.
 * Filtering to visible matches and taking the first gives one element to wait for.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/**
 * Registers an account, then signs in as that account to ask for its own id, which the enrolment
 * address needs later. Either 200 or 201 is accepted for the registration call.
 */
async function register(account: { phone: string; password: string }): Promise<number> {
  await api.call('/api/users/register/', {
    json: { phone: account.phone, password: account.password, confirm_password: account.password },
    expect: [200, 201],
  });
  const token = await api.signIn(account.phone, account.password);
  return (await api.call<{ id: number }>('/api/users/me/', { token })).id;
}

// The order follows the dependencies: the web build is served by the service, the API client needs
// the service's address, and the staff token is needed for every course call. The long timeout
// covers the build and the lesson processing.
beforeAll(async () => {
  const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
  service = await startService({ webDist: dir });
  api = new ServiceApi(service.url);
  browser = await launchBrowser();
  staff = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
  await register(BUYER);
  ownerId = await register(OWNER);

  const created = await api.call<{ id: number }>('/api/courses/admin/', {
    token: staff,
    json: {
      title: TITLE,
      short_description: 'تمرین کششی برای روزهای پرکار.',
      description: 'حرکت‌های ساده برای مفصل‌های نرم.',
      instructor_name: INSTRUCTOR,
      category: CATEGORY,
      level: 'beginner',
      price: 350000,
      access_duration_days: 30,
      is_published: true,
    },
  });
  courseId = String(created.id);
  await api.call(`/api/courses/admin/${courseId}/cover/`, {
    token: staff,
    form: fileForm('image', 'cover.png', 'image/png', gradientPng(640, 400, [14, 120, 90], [220, 250, 236])),
  });
  // Resolved from this test's own directory, so the working directory the tests are run from makes
  // no difference.
  const clip = readFileSync(path.resolve(__dirname, '..', 'server', 'assets', 'sample-lesson.mp4'));
  await api.call(`/api/courses/admin/${courseId}/videos/`, {
    token: staff,
    form: fileForm('file', 'warm.mp4', 'video/mp4', clip, { title: LESSON, order: '0' }),
  });
  // The upload call returns before the lesson is necessarily usable, so the list is polled. The
  // optional chaining makes an empty list count as not ready yet instead of throwing.
  await eventually(
    () => api.call<{ status: string }[]>(`/api/courses/admin/${courseId}/videos/`, { token: staff }),
    (videos) => videos[0]?.status === 'ready',
    'the lesson to be ready',
  );
}, 600_000);

afterAll(async () => {
  // When setup fails early these variables are still unset. The optional calls then let the first
  // error stand instead of adding another one here.
  await browser?.close();
  await service?.close();
});

/** Where each character of the text sits on screen: the left edge of its box, by character index. */
function characterLefts(locator: Locator): Promise<number[]> {
  // A one-character range is measured for each index, so the result lines up with indexOf on the
  // same text. This holds only if the element's first child is a text node with the whole text:
  // text split over several nodes would shift or cut the indexes.
  return locator.evaluate((element) => {
    const node = element.firstChild!;
    const lefts: number[] = [];
    for (let index = 0; index < (node.textContent ?? '').length; index += 1) {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      lefts.push(range.getBoundingClientRect().left);
    }
    return lefts;
  });
}

describe('the course card of a course with Latin text', () => {
  it.each([
    ['390', NARROW],
    ['1280', WIDE],
  ])('keeps the lesson count by its word and the title bracket in place at %s', async (width, size) => {
    const page = await openPage(browser, size);
    // Watching starts before sign-in, so that the empty-list check at the end covers the whole
    // visit.
    const failures = watchFailures(page);
    await signInWithPassword(page, service.url, BUYER);
    await page.goto(`${service.url}/courses`);
    const card = courseCard(page, TITLE);
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();

    // The line reads, right to left: the instructor, the dash, the count and its word.
    const meta = card.getByText(`${INSTRUCTOR}\u2069 – ۱ جلسه`);
    const text = await meta.textContent();
    // U+2068 and U+2069 isolate the Latin name, so its direction cannot pull the dash and the
    // digit after it to the wrong side. The full string is compared because these marks are
    // invisible on a screenshot.
    expect(text).toBe(`\u2068${INSTRUCTOR}\u2069 – ۱ جلسه`);
    const metaLefts = await characterLefts(meta);
    const count = text!.indexOf('۱');
    const word = text!.indexOf('جلسه');
    // In right-to-left reading a later character has a smaller left edge. With the name at 200,
    // the count at 180 and the word at 150, both comparisons hold; a count that jumped to the far
    // side of the name would fail the second one.
    expect(metaLefts[word]).toBeLessThan(metaLefts[count]);
    expect(metaLefts[count]).toBeLessThan(metaLefts[text!.indexOf('A')]);

    // "<Push>" keeps its opening bracket left of the word, and the long word wraps inside the card.
    const title = card.getByText('Supercalifragilistic', { exact: false });
    const titleText = (await title.textContent())!;
    const titleLefts = await characterLefts(title);
    expect(titleLefts[titleText.indexOf('<')]).toBeLessThan(titleLefts[titleText.indexOf('P')]);
    const [titleBox, cardBox] = await Promise.all([title.boundingBox(), card.boundingBox()]);
    expect(titleBox!.x).toBeGreaterThanOrEqual(cardBox!.x);
    expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
    // Two lines at most: what a long word leaves past the second line is cut with an ellipsis, never drawn
    // beyond the title's box.
    expect(['hidden', 'clip']).toContain(await title.evaluate((element) => getComputedStyle(element).overflow));
    // The category mixes Latin words with an ampersand, so it must carry the same isolating marks.
    // The exact match would find nothing if they were dropped.
    expect(await card.getByText(`\u2068${CATEGORY}\u2069`, { exact: true }).count()).toBe(1);
    await screenshot(page, `learner-service-latin-card-${width}`);

    // The course page wraps the long word inside the window.
    await card.click();
    await waitForPath(page, `/course/${courseId}`);
    const heading = page.getByRole('heading', { name: TITLE }).filter({ visible: true });
    await heading.waitFor();
    const headingBox = (await heading.boundingBox())!;
    expect(headingBox.x).toBeGreaterThanOrEqual(0);
    expect(headingBox.x + headingBox.width).toBeLessThanOrEqual(size.width);
    // Measures the whole document, which also catches an element other than the heading that
    // pushes the page wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await screenshot(page, `learner-service-latin-course-${width}`);
    expect(failures).toEqual([]);
    await page.context().close();
  });
});

describe('checkout and a payment given up', () => {
  // Leads BUYER from the course page to the order summary. Waiting for the summary text as well as
  // the path means callers start from a drawn screen.
  async function openCheckout(page: Page) {
    await signInWithPassword(page, service.url, BUYER);
    await page.goto(`${service.url}/course/${courseId}`);
    await button(page, 'خرید دوره').click();
    await waitForPath(page, `/checkout/${courseId}`);
    await shown(page, 'خلاصه سفارش').waitFor();
  }

  it('shows the cover uploaded for the course at both widths', async () => {
    const page = await openPage(browser, NARROW);
    const failures = watchFailures(page);
    await openCheckout(page);
    // Matching on the media path tells the uploaded picture apart from other images on the page,
    // and the count of one rules out a duplicate after the resize.
    const cover = page.locator('img[src*="/media/covers/"]').filter({ visible: true });
    await countIs(cover, 1, 'the uploaded cover on checkout');
    await screenshot(page, 'learner-service-checkout-390');
    await resize(page, WIDE);
    await countIs(cover, 1, 'the uploaded cover on checkout');
    await screenshot(page, 'learner-service-checkout-1280');
    expect(failures).toEqual([]);
    await page.context().close();
  });

  it('after giving up on the gateway, says the payment was not made and offers to pay again', async () => {
    const page = await openPage(browser, NARROW);
    const failures = watchFailures(page);
    await openCheckout(page);
    // The wait for the new page has to be registered before the click takes effect, otherwise the
    // gateway could open before anyone listens and the test would hang.
    const [gateway] = await Promise.all([page.context().waitForEvent('page'), button(page, 'ادامه پرداخت در زرین‌پال').click()]);
    await gateway.waitForURL((url) => url.pathname.startsWith('/gateway/pay/'));
    // Registered before the cancel button is pressed for the same reason: the gateway page may
    // close while the click is still being handled.
    const closed = gateway.waitForEvent('close');
    await gateway.getByRole('button', { name: 'انصراف از پرداخت' }).click();
    await closed;

    await waitForPath(page, '/payment/callback');
    await shown(page, 'پرداخت انجام نشد').waitFor();
    await shown(page, 'پرداخت در درگاه لغو شد').waitFor();
    // Checked after the failure texts have appeared, so a count of zero cannot come from a result
    // that is not drawn yet.
    expect(await page.getByText('اگر پرداختت موفق بوده', { exact: false }).count()).toBe(0);
    await screenshot(page, 'learner-service-payment-cancelled-390');
    await resize(page, WIDE);
    await screenshot(page, 'learner-service-payment-cancelled-1280');

    await button(page, 'پرداخت دوباره').click();
    await waitForPath(page, `/checkout/${courseId}`);
    await shown(page, 'خلاصه سفارش').waitFor();
    expect(failures).toEqual([]);
    await page.context().close();
  });
});

describe('a course staff take out of the catalogue', () => {
  it('stays with the learner who has it: my courses, its lessons and the player', async () => {
    // Access is granted while the course is still published, and 201 is demanded so that the test
    // goes on only with a newly created enrolment.
    await api.call(`/api/courses/admin/${courseId}/enrollments/${ownerId}/`, { token: staff, json: { expires_at: null }, expect: [201] });
    const page = await openPage(browser, NARROW);
    const failures = watchFailures(page);
    await signInWithPassword(page, service.url, OWNER);
    await page.goto(`${service.url}/my-courses`);
    const card = courseCard(page, TITLE);
    await card.waitFor();

    // The change is made behind the open page. The reload further down makes the app load its list
    // again with the course already unpublished.
    await api.call(`/api/courses/admin/${courseId}/`, { method: 'PATCH', token: staff, json: { is_published: false } });
    // Called without a token, so this is the list an anonymous visitor gets.
    const catalogue = await api.call<{ id: number }[]>('/api/courses/');
    expect(catalogue.map((course) => String(course.id))).not.toContain(courseId);

    await page.reload();
    await shown(page, 'دوره فعال').waitFor();
    await card.waitFor();
    // OWNER was registered in this run and given a single course, so exactly one card is expected.
    await countIs(courseCards(page), 1, 'cards of owned courses');
    await screenshot(page, 'learner-service-unpublished-owned-390');

    await card.click();
    await waitForPath(page, `/course/${courseId}/content`);
    const lesson = lessonRow(page, LESSON);
    await lesson.waitFor();
    expect(await page.getByText('این دوره در دسترس نیست').count()).toBe(0);
    await resize(page, WIDE);
    await screenshot(page, 'learner-service-unpublished-lessons-1280');
    await resize(page, NARROW);
    await lesson.click();
    await button(page, 'دانلود و پخش').click();
    const video = page.locator('video');
    await video.waitFor();
    // A readyState of 2 or more means data for the current frame is loaded, and a time above zero
    // means playback has moved on. A video element alone would prove neither.
    await eventually(
      () => video.evaluate((element: HTMLVideoElement) => ({ ready: element.readyState, time: element.currentTime })),
      ({ ready, time }) => ready >= 2 && time > 0,
      'the lesson playing',
    );

    // The public catalogue still leaves it out.
    await page.goto(`${service.url}/courses`);
    // Waiting for a seeded course first proves the list has loaded; otherwise zero cards could
    // simply mean an empty screen.
    await courseCard(page, SEEDED_COURSE).waitFor();
    await countIs(courseCard(page, TITLE), 0, 'the unpublished course in the catalogue');
    expect(failures).toEqual([]);
    await page.context().close();
  });
});
