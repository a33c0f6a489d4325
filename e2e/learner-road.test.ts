/*
 * Walks a demo learner through the app on a mocked site and checks what each screen says after
 * each step. The first group shares one signed-in page, and its tests must run in order: the
 * purchase, the watched marks and the downloads of one test are the starting figures of the next.
 * The second group uses a page of its own for bad addresses, checkout redirects and payment
 * returns. The last group opens a new page for each screen at the wide size. Figures are compared
 * as the Persian text on screen, and most waits poll until that text appears.
 */
import type { Page } from 'playwright-core';

import { NARROW, openPage, screenshot, WIDE } from './support/browser';
import { countIs, courseCard, eventually, lessonRow, openInApp, signInAsDemo, until, waitForPath } from './support/flow';
import { mockSite } from './support/mock-site';

// The learner's road on the demo backend, in one signed-in tab, from the catalogue to a watched lesson.
const site = mockSite();

const WEIGHT_LOSS = 'دوره کاهش وزن و چربی‌سوزی';
const FIRST_LESSON = 'آشنایی با دوره و گرم کردن';
/**
 * Also part of the accessible name of the button that resumes this lesson's download, so the
 * downloads test can pick the right row.
 */
const SECOND_LESSON = 'حرکات پایه و فرم درست بدن';

/** The value shown above a stat rail label on the visible screen (stacked screens stay in the page). */
async function statValue(page: Page, label: string): Promise<string> {
  // Runs inside the page and works from the label to its value: find the label, go up to its
  // parent, read the other child. The label is passed as an argument because the function cannot
  // see variables of the test process.
  return page.evaluate((wanted) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      // Only a div without child elements is taken as the label. An outer div whose whole text
      // equals the label would otherwise match first and lead to the wrong parent.
      if (element.textContent !== wanted || element.children.length > 0) continue;
      const entry = element.parentElement;
      // An element that is not laid out has no client rectangles, while one with hidden visibility
      // still has them, so both tests are needed to leave out the screens stacked behind.
      const visible = element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
      // The value must be the first of exactly two children and the label the last. This keeps out
      // the same words used elsewhere, such as in a heading.
      if (visible && entry?.children.length === 2 && entry.lastElementChild === element) {
        return (entry.firstElementChild as HTMLElement).innerText.trim();
      }
    }
    // An empty string stands for a label that is not on screen yet. It equals none of the expected
    // values, so the caller goes on polling.
    return '';
  }, label);
}

/**
 * Polls each figure on its own, one after another, so a failure names the label that never reached
 * its value. The strings include the Persian digits and the percent sign exactly as drawn.
 */
async function expectStats(page: Page, expected: Record<string, string>) {
  for (const [label, value] of Object.entries(expected)) {
    await eventually(() => statValue(page, label), (shown) => shown === value, `"${label}" to read ${value}`);
  }
}

/**
 * Plays a lesson and pauses its offline copy as soon as it shows. The demo download moves on every
 * 240 ms, so the page's clock stands still from the moment the copy's pause button is drawn until it
 * has been pressed: on a slow machine the copy could otherwise finish before the tap lands.
 */
async function playAndPauseCopy(page: Page) {
  await page.getByRole('button', { name: 'دانلود و پخش' }).click();
  const pause = page.getByRole('button', { name: 'توقف موقت دانلود' });
  await pause.waitFor();
  // The target time is read from the page's own clock and set one millisecond ahead, because
  // pausing moves the clock forward to the given moment and cannot go back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
  try {
    await pause.click();
  } finally {
    // Runs even if the click fails. The page is shared with the tests that follow, and a clock
    // left standing would stop their timers too.
    await page.clock.resume();
  }
}

/**
 * Waits until the page has nothing left to do at once: twice idle, then two frames drawn. What a screen
 * does on being shown without a timer (an effect, a store answer, a redirect) is done by then.
 */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The second idle callback is requested from inside the first, so work queued in between
        // gets its turn. The nested frames then give the browser time to draw the outcome.
        requestIdleCallback(() =>
          requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
        );
      }),
  );
}

describe('the learner road on the demo backend', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openPage(site.browser, NARROW);
    // The page's timers run on the test's clock (in step with real time unless paused), see playAndPauseCopy.
    await page.clock.install();
    await signInAsDemo(page, site.url, 'learner');
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('home sums up the demo learner before buying anything', async () => {
    await page.getByText('امروز وقت تمرینه').waitFor();
    // The demo learner has watched 1 of 6 lessons in the one active course: 1 / 6 is 16.7 percent,
    // shown as 17.
    await expectStats(page, { 'دوره فعال': '۱', 'پیشرفت کلی': '۱۷٪', 'آماده تماشا': '۰' });
    await page.getByText('ادامه تماشا', { exact: true }).waitFor();
    await screenshot(page, 'learn-home-before-390');
  });

  it('finds the weight-loss course by search and filter chips', async () => {
    await page.getByRole('button', { name: 'همه دوره‌ها' }).click();
    await waitForPath(page, '/courses');
    await page.getByText('۵ دوره', { exact: true }).waitFor();
    const search = page.getByLabel('جست‌وجوی دوره، مربی یا دسته‌بندی');

    await search.fill('وزن');
    await page.getByText('۱ دوره', { exact: true }).waitFor();
    // The chip's own count is 1 although the search is still filled in, yet the list turns out
    // empty. Search and chip are combined, so a course has to satisfy both.
    await page.getByRole('radio', { name: 'جدید ۱' }).click();
    await page.getByText('دوره‌ای با این مشخصات نیست').waitFor();
    await page.getByRole('button', { name: 'پاک کردن فیلترها' }).click();
    await page.getByText('۵ دوره', { exact: true }).waitFor();
    // The reset has to clear the text field along with the chip. The list count alone would not
    // show what the field still holds.
    await eventually(() => search.inputValue(), (value) => value === '', 'the search field to be cleared');

    await page.getByRole('radio', { name: 'فعال ۴' }).click();
    await page.getByText('۴ دوره', { exact: true }).waitFor();
    // This time the two filters overlap: four active courses are narrowed to one, which is the
    // course opened next.
    await search.fill('بدن');
    await page.getByText('۱ دوره', { exact: true }).waitFor();
    await screenshot(page, 'learn-catalogue-search-390');
    await courseCard(page, WEIGHT_LOSS).click();
    await waitForPath(page, '/course/weight-loss');
  });

  it('buys it and reaches the success page and the lesson list', async () => {
    await page.getByText('پس از خرید، ۴۵ روز به همه ویدئوها دسترسی داری.').waitFor();
    // The price can stand in more than one place, and waiting on a locator with several matches is
    // an error, so the last match is taken.
    await page.getByText('۱٬۲۵۰٬۰۰۰ تومان').last().waitFor();
    await screenshot(page, 'learn-course-390');
    await page.getByRole('button', { name: 'خرید دوره' }).click();
    await waitForPath(page, '/checkout/weight-loss');
    await page.getByText('خلاصه سفارش').waitFor();
    await screenshot(page, 'learn-checkout-390');
    // On the demo backend this button leads on to the success page in the same tab, so no gateway
    // page has to be handled here.
    await page.getByRole('button', { name: 'ادامه پرداخت در زرین‌پال' }).click();
    await waitForPath(page, '/purchase-success/weight-loss');
    await page.getByText(`دوره «${WEIGHT_LOSS}» به دوره‌های تو اضافه شد و همین حالا آماده شروع است.`).waitFor();
    await screenshot(page, 'learn-success-390');
    await page.getByRole('button', { name: 'شروع اولین جلسه' }).click();
    await waitForPath(page, '/course/weight-loss/content');
    // The starting point for the later figures: nothing watched out of six, and the start button
    // names the first lesson.
    await page.getByText('۰ از ۶ ویدئو تماشا شده').waitFor();
    await page.getByRole('button', { name: `شروع: ${FIRST_LESSON}` }).waitFor();
    await screenshot(page, 'learn-content-before-390');
  });

  it('opens the first lesson, plays it at once and saves it for offline beside playback', async () => {
    await lessonRow(page, FIRST_LESSON).click();
    await waitForPath(page, '/player/weight-loss/weight-loss-lesson-1');
    await page.getByText('برای اولین تماشا، جلسه دانلود می‌شود تا بعداً بدون اینترنت هم در دسترس باشد.').waitFor();
    // Opening a lesson must not start it. The check comes after the download hint is drawn, so the
    // player screen is already there.
    await countIs(page.locator('video'), 0, 'video elements before playing');

    await page.getByRole('button', { name: 'دانلود و پخش' }).click();
    const video = page.locator('video');
    await video.waitFor();
    // Not paused and past zero together mean the video is really running; a freshly created
    // element could satisfy neither.
    await until(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0), 'the lesson to play');
    await page.getByText('ذخیره شده', { exact: true }).waitFor();
    await screenshot(page, 'learn-player-playing-390');
  });

  it('marks lessons watched, across the chapter of the next lesson', async () => {
    await page.getByRole('button', { name: 'علامت‌گذاری به‌عنوان مشاهده‌شده' }).click();
    await page.getByText('مشاهده شده', { exact: true }).waitFor();
    // The button changes its name once the mark is stored, which confirms the change on the
    // control itself besides the status text.
    await page.getByRole('button', { name: 'مشاهده‌شده در این دستگاه' }).waitFor();

    await page.getByRole('button', { name: 'جلسه بعدی' }).click();
    await waitForPath(page, '/player/weight-loss/weight-loss-lesson-2');
    // The second lesson's own page, not yet downloaded: the first one's video has no place here.
    await page.getByRole('button', { name: 'دانلود و پخش' }).waitFor();
    await countIs(page.locator('video'), 0, 'video elements before the second download');
    await page.getByRole('button', { name: 'علامت‌گذاری به‌عنوان مشاهده‌شده' }).click();
    await page.getByText('مشاهده شده', { exact: true }).waitFor();

    // A second download, paused here and resumed from the downloads page below.
    await playAndPauseCopy(page);
    await page.getByText('دانلود متوقف شده', { exact: true }).waitFor();
    await screenshot(page, 'learn-player-copy-paused-390');

    await page.getByRole('button', { name: 'بازگشت به فهرست جلسات' }).click();
    await waitForPath(page, '/course/weight-loss/content');
    await page.getByText('۲ از ۶ ویدئو تماشا شده').waitFor();
    // Two of six lessons is 33.3 percent, rounded to 33.
    await page.getByText('۳۳٪', { exact: true }).waitFor();
    // Waiting needs a single match, so this also says that only one lesson is marked offline: the
    // finished first copy counts, the paused second one does not.
    await page.getByText('آفلاین', { exact: true }).waitFor();
    await screenshot(page, 'learn-content-after-390');
  });

  it('the downloads page resumes the paused download and removes one after asking', async () => {
    await openInApp(page, '/downloads');
    await page.getByText('جلسه‌های ذخیره‌شده', { exact: true }).waitFor();
    // The paused copy is included in the number of files but not in the number ready to watch,
    // hence 2 and 1.
    await expectStats(page, { 'آماده تماشا': '۱', 'کل فایل‌ها': '۲' });
    await page.getByText('دانلود متوقف شده', { exact: true }).waitFor();
    await screenshot(page, 'learn-downloads-paused-390');

    await page.getByRole('button', { name: `ادامه دانلود ${SECOND_LESSON}` }).click();
    // After resuming, both copies are finished, and the size shown is the sum over the device.
    // Polling gives the download the time it needs.
    await expectStats(page, { 'آماده تماشا': '۲', 'حجم روی دستگاه': '۳۳ مگابایت' });
    await screenshot(page, 'learn-downloads-390');

    // There is one delete button per saved lesson, so the last is chosen. Pressing it only opens
    // the question; the file count drops from 2 to 1 after the confirming button.
    await page.getByRole('button', { name: 'حذف' }).last().click();
    await page.getByText('این دانلود حذف شود؟').waitFor();
    await page.getByText(`از دوره «${WEIGHT_LOSS}»`, { exact: false }).waitFor();
    await page.getByRole('button', { name: 'حذف دانلود' }).click();
    await expectStats(page, { 'کل فایل‌ها': '۱' });
  });

  it('home and my courses show the new figures', async () => {
    await openInApp(page, '/home');
    // Two active courses: 1 of 6 and 2 of 6 lessons watched.
    await expectStats(page, { 'دوره فعال': '۲', 'پیشرفت کلی': '۲۵٪', 'آماده تماشا': '۱' });
    await page.getByText('۱ دوره فعال دیگر داری').waitFor();
    await screenshot(page, 'learn-home-after-390');

    await openInApp(page, '/my-courses');
    // The expired course is counted under its own label and adds nothing to the two active ones or
    // to the progress.
    await expectStats(page, { 'دوره فعال': '۲', 'پیشرفت کلی': '۲۵٪', 'پایان‌یافته': '۱' });
    await page.getByText('دوره‌های پایان‌یافته').waitFor();
    await page.getByText('دسترسی پایان یافته').waitFor();
    await screenshot(page, 'learn-my-courses-390');
  });

  it('the expired course shows its locked views', async () => {
    await openInApp(page, '/course/functional-mehr');
    // The end date is left open with a wildcard, while the anchors still hold the rest of the
    // sentence to its exact wording.
    await page.getByText(/^دسترسی شما به این دوره در .+ به پایان رسید\.$/).waitFor();
    await page.getByRole('button', { name: 'خرید دوره' }).waitFor();
    // Expired access must not look like ownership. The purchase button has been awaited by now, so
    // the page is drawn when the label is counted.
    expect(await page.getByText('خریداری‌شده', { exact: true }).count()).toBe(0);

    await openInApp(page, '/course/functional-mehr/content');
    await page.getByText('دسترسی این دوره فعال نیست').waitFor();
    await screenshot(page, 'learn-content-locked-390');
    await openInApp(page, '/player/functional-mehr/functional-mehr-lesson-1');
    await page.getByText('دسترسی این جلسه فعال نیست').waitFor();
    await page.getByRole('button', { name: 'بازگشت به دوره' }).click();
    await waitForPath(page, '/course/functional-mehr');
  });
});

describe('addresses that do not lead anywhere', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openPage(site.browser, NARROW);
    await signInAsDemo(page, site.url, 'learner');
  });

  afterAll(async () => {
    await page?.context().close();
  });

  // The last two rows use a course that exists: one asks for an unknown lesson, the other for a
  // lesson that belongs to a different course. Finding the lesson by its id alone would wrongly
  // open the second.
  it.each([
    ['/course/no-such-course', 'این دوره در دسترس نیست'],
    ['/course/no-such-course/content', 'این دوره در دسترس نیست'],
    ['/checkout/no-such-course', 'این دوره در دسترس نیست'],
    ['/player/no-such-course/x', 'دسترسی این جلسه فعال نیست'],
    ['/player/functional-mordad/no-such-lesson', 'دسترسی این جلسه فعال نیست'],
    ['/player/functional-mordad/weight-loss-lesson-1', 'دسترسی این جلسه فعال نیست'],
  ])('%s shows %p', async (path, text) => {
    await page.goto(`${site.url}${path}`);
    await page.getByText(text).waitFor();
  });

  it('checkout of a course the learner owns goes on to the success page', async () => {
    await page.goto(`${site.url}/checkout/functional-mordad`);
    await waitForPath(page, '/purchase-success/functional-mordad');
  });

  it('checkout of a course owned only through an expired purchase stays on the summary', async () => {
    await page.goto(`${site.url}/checkout/functional-mehr`);
    await page.getByRole('button', { name: 'ادامه پرداخت در زرین‌پال' }).waitFor();
    // The summary checks the learner's purchases once shown and, for an owned course, moves on at once.
    await settled(page);
    // Only the path is compared, and only after the page has settled, because a redirect would
    // otherwise be able to come after a check that passed too early.
    expect(new URL(page.url()).pathname).toBe('/checkout/functional-mehr');
  });

  it('a payment return without any course goes to the learner courses', async () => {
    // With no course named in the address there is nothing to look up, so even a status of OK
    // cannot lead to a success page.
    await page.goto(`${site.url}/payment/callback?Status=OK`);
    await waitForPath(page, '/my-courses');
  });

  it('a payment return names its course by course_id before courseId', async () => {
    // The two parameters name different courses on purpose. The learner has access only to the
    // first, so the destination shows which parameter was used.
    await page.goto(`${site.url}/payment/callback?course_id=functional-mordad&courseId=nutrition-plan`);
    await waitForPath(page, '/purchase-success/functional-mordad');
  });

  it('a payment return for a course without access stays on the not-yet-active result', async () => {
    // Reaching the return address is not taken as proof of payment: without access the page says
    // so and offers another check.
    await page.goto(`${site.url}/payment/callback?courseId=nutrition-plan`);
    await page.getByText('هنوز دسترسی فعال نشده').waitFor();
    await page.getByText('دسترسی دوره «برنامه تغذیه و تمرین اختصاصی» پس از تأیید', { exact: false }).waitFor();
    await screenshot(page, 'learn-callback-not-active-390');
    await page.getByRole('button', { name: 'بررسی دوباره' }).click();
    await page.getByText('هنوز دسترسی فعال نشده').waitFor();
    await page.getByRole('button', { name: 'بازگشت به دوره' }).click();
    await waitForPath(page, '/course/nutrition-plan');
  });
});

describe('the learner screens on a wide window', () => {
  // Each case signs in on a page of its own, so the purchase and downloads of the first group are
  // not expected here: the downloads list is empty and the weight-loss course can still be checked
  // out.
  it.each([
    ['home', '/home', 'امروز وقت تمرینه'],
    ['catalogue', '/courses', '۵ دوره'],
    ['course', '/course/functional-mordad', 'دسترسی فعال'],
    ['content', '/course/functional-mordad/content', '۱ از ۶ ویدئو تماشا شده'],
    ['player', '/player/functional-mordad/functional-mordad-lesson-2', 'دانلود و پخش'],
    ['my-courses', '/my-courses', 'در حال یادگیری'],
    ['downloads', '/downloads', 'هنوز دانلودی نداری'],
    ['checkout', '/checkout/weight-loss', 'خلاصه سفارش'],
  ])('%s', async (name, path, text) => {
    const page = await openPage(site.browser, WIDE);
    await signInAsDemo(page, site.url, 'learner');
    await page.goto(`${site.url}${path}`);
    // The exact text may be present more than once on a wide layout, so the first match is enough
    // to show that the screen has arrived before the screenshot.
    await page.getByText(text, { exact: true }).first().waitFor();
    await screenshot(page, `learn-${name}-1280`);
    await page.context().close();
  });
});
