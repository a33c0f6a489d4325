/*
 * Measures in a real browser how long a support thread takes to bring its latest message into
 * view, with 5 and with 500 messages, and how long the worst frame lasts while the long thread
 * scrolls. A service is started with the exported web app, both threads are seeded over its API,
 * and one signed-in page then opens them in turn from the home screen. Timing and frame counting
 * run inside the page, so the round trips between test and browser stay out of the figures. The
 * threads must exist before the page opens them, and browser and service are closed even when a
 * step fails.
 */
import type { APIRequestContext, Page } from 'playwright-core';

import { toPersianDigits } from '../core/format';
import { launchBrowser, NARROW } from '../testing-support/browser';
import { exportWebApp } from '../testing-support/web-build';
import { startService } from '../testing-support/zarvin-service';

const LEARNER = { phone: '09120000001', password: '123456' };
/**
 * The loop runs from 0 to 9 and drops round 0, so nine times are kept per thread; an odd count
 * gives the median one middle value.
 */
const ROUNDS = 9;
const SCROLL_STEPS = 40;

/**
 * Seeding and timing both build the text here because the page compares it exactly. The size in it
 * keeps one thread's last message from being taken for the other's.
 */
const lastWords = (size: number) => `آخرین پیام رشته ${toPersianDigits(size)}تایی`;

// The service is reached through the browser's request context: the test environment's own fetch is a stand-in.
async function post<T>(request: APIRequestContext, url: string, data: unknown, token?: string): Promise<T> {
  const response = await request.post(url, { data, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  // Playwright resolves for error statuses too, so without this check a refused message would
  // leave a thread short unnoticed.
  if (!response.ok()) throw new Error(`POST ${url} answered ${response.status()}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** A ticket of the demo learner with `size` messages, the last one carrying a marker text. */
async function seedThread(request: APIRequestContext, base: string, token: string, size: number): Promise<number> {
  const body = (index: number) =>
    index === size
      ? lastWords(size)
      : `پیام ${toPersianDigits(index)}: تمرین امروز را انجام دادم ولی بعد از حرکت سوم زانویم درد گرفت.\nچه کنم؟`;
  const subject = `رشته ${toPersianDigits(size)} پیامی`;
  // Creating the ticket already stores message 1, so the loop starts at 2: a size of 5 means one
  // ticket and four further posts.
  const ticket = await post<{ id: number }>(request, `${base}/api/support/`, { subject, message: body(1) }, token);
  for (let index = 2; index <= size; index += 1) {
    // Each post is awaited before the next, so the messages arrive in order and the marker text
    // comes last.
    await post(request, `${base}/api/support/${ticket.id}/messages/`, { message: body(index) }, token);
  }
  return ticket.id;
}

/**
 * Milliseconds from opening the thread inside the running app to the first frame in which its latest
 * message is on screen, measured inside the page.
 */
function timeOpen(page: Page, path: string, marker: string): Promise<number> {
  // The function is serialised and run in the page, where it can't see this scope; path and marker
  // therefore travel as its argument.
  return page.evaluate(
    ({ target, wanted }) =>
      new Promise<number>((resolve, reject) => {
        // Taken before the navigation, so the route change, loading and rendering all count.
        const start = performance.now();
        const inView = () => {
          const texts = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="bubble-text"]'));
          return texts.some((element) => {
            if (element.textContent !== wanted) return false;
            const rect = element.getBoundingClientRect();
            // The bubble must lie wholly within the window's height. An element that is not
            // rendered has an all-zero rectangle, which the height test keeps out.
            return rect.height > 0 && rect.top >= 0 && rect.bottom <= window.innerHeight;
          });
        };
        const check = () => {
          if (inView()) resolve(performance.now() - start);
          else if (performance.now() - start > 20_000) reject(new Error(`the latest message never came into view: ${wanted}`));
          else requestAnimationFrame(check);
        };
        // pushState fires no popstate by itself, so the event is sent by hand to tell the router.
        // A full page load would measure the app's start as well.
        window.history.pushState({}, '', target);
        window.dispatchEvent(new PopStateEvent('popstate'));
        requestAnimationFrame(check);
      }),
    { target: path, wanted: marker },
  );
}

/** The longest gap between frames while the wheel scrolls the thread back towards its start. */
async function longestFrameWhileScrolling(page: Page): Promise<number> {
  // This call returns once the loop is started; the loop keeps running between calls and shares
  // its gaps and stop flag through the window object.
  await page.evaluate(() => {
    const scope = window as unknown as { frameGaps?: number[]; stopFrames?: boolean };
    scope.frameGaps = [];
    scope.stopFrames = false;
    let last = performance.now();
    const tick = (now: number) => {
      scope.frameGaps!.push(now - last);
      last = now;
      if (!scope.stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Wheel events go to whatever is under the pointer, so it is put over the middle of the thread
  // first.
  await page.mouse.move(NARROW.width / 2, NARROW.height / 2);
  for (let step = 0; step < SCROLL_STEPS; step += 1) {
    // A negative delta scrolls up: 40 steps of 600 ask for 24,000 pixels in all.
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(30);
  }
  return page.evaluate(() => {
    const scope = window as unknown as { frameGaps: number[]; stopFrames: boolean };
    scope.stopFrames = true;
    // The first gap runs from performance.now() to a frame, not from frame to frame, so it is left
    // out.
    return Math.max(...scope.frameGaps.slice(1));
  });
}

/**
 * Sorts a copy, since sort reorders in place; of nine values it takes index 4, the fifth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round1 = (value: number) => Math.round(value * 10) / 10;

export async function runSupportThreadBench(): Promise<Record<string, number>> {
  const service = await startService({ webDist: exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' }) });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: NARROW, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
    const { access } = await post<{ access: string }>(context.request, `${service.url}/api/users/login/`, LEARNER);
    const short = await seedThread(context.request, service.url, access, 5);
    const long = await seedThread(context.request, service.url, access, 500);
    const page = await context.newPage();
    await page.goto(`${service.url}/login`);
    await page.getByLabel('شماره موبایل', { exact: true }).fill(LEARNER.phone);
    await page.getByLabel('رمز عبور', { exact: true }).fill(LEARNER.password);
    await page.getByRole('button', { name: 'ورود به زاروین', exact: true }).click();
    // Home must be the current history entry before timing starts, because every goBack in the
    // loop waits to land there.
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });

    const times: Record<number, number[]> = { 5: [], 500: [] };
    // The two threads alternate, so both meet the same machine load; the first pair warms the page up.
    for (let index = 0; index <= ROUNDS; index += 1) {
      for (const [size, id] of [
        [5, short],
        [500, long],
      ] as const) {
        const elapsed = await timeOpen(page, `/support/${id}`, lastWords(size));
        if (index > 0) times[size].push(elapsed);
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
        await page.waitForTimeout(200);
      }
    }

    // The loop ended on the home screen, so the long thread is opened again. The time is ignored;
    // only the wait for its latest message matters here.
    await timeOpen(page, `/support/${long}`, lastWords(500));
    await page.waitForTimeout(500);
    const longestFrame = await longestFrameWhileScrolling(page);
    await context.close();

    const small = median(times[5]);
    const large = median(times[500]);
    return {
      'open to latest message in view, 5 messages (ms, median)': round1(small),
      'open to latest message in view, 500 messages (ms, median)': round1(large),
      'ratio 500 to 5 (target <= 2)': Math.round((large / small) * 100) / 100,
      'longest frame while scrolling back through 500 messages (ms)': round1(longestFrame),
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
