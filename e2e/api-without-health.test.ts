/*
 * Runs the app through a local proxy that answers 404 on health paths and records the path of each
 * request, so the tests judge the app by the calls that arrive as well as by what it draws. The
 * tests run in order on shared state: the first signs the page in and finds the course, the second
 * downloads a lesson of it, and the third copies the page's stored state into two new contexts.
 * Pulls are counted twice over: at the proxy, to see that one began, and in the document, to see
 * that it landed.
 */
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openContext, openPage, screenshot, WIDE } from './support/browser';
import { signInWithPassword, until, watchFailures } from './support/flow';
import { ServiceApi } from './support/service-api';
import { answered, countCalls } from './support/service-calls';
import { exportWebApp } from './support/web-build';
import { startService, type RunningService } from './support/zarvin-service';

// The app on a service that has no "/health": a proxy in front of the reference service answers 404
// there and passes everything else on, so the app reaches only what the contract names.
type Proxy = { url: string; paths: string[]; forwardTo: (target: string) => void; close: () => Promise<void> };

// The proxy starts first: the service hands out addresses on its public address, which is the proxy's.
async function startProxyWithoutHealth(): Promise<Proxy> {
  // Stays undefined until `forwardTo` is called, since the service starts after the proxy;
  // requests in between get a 503.
  let upstream: URL | undefined;
  const paths: string[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    // Recorded before any answer, so refused requests are listed too. The query string is part of
    // the path: a test that compares with `/api/courses/` counts neither `/api/courses/12/` nor a
    // call with a query.
    paths.push(path);
    // Fits `/health`, `/health/db` and `/health?x=1`, but not `/healthy`.
    if (/^\/health(\/|\?|$)/.test(path)) {
      outgoing.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
      return;
    }
    if (!upstream) {
      outgoing.writeHead(503).end();
      return;
    }
    // The headers go on as they came, `Host` included, so the service sees the address that the
    // browser asked for.
    const onward = forward(
      { host: upstream.hostname, port: upstream.port, method: incoming.method, path, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // An `error` event without a listener would throw in the test process. Dropping the connection
    // makes the browser see a failed request instead.
    onward.on('error', () => outgoing.destroy());
    // Sends the body on and ends the onward request; without it even a GET would never be
    // finished.
    incoming.pipe(onward);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    paths,
    // The handler looks at `upstream` on each request, so the new target holds from the next one
    // on.
    forwardTo: (target) => {
      upstream = new URL(target);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a browser keeps idle ones alive; ending them
        // first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const NARROW_PHONE = { viewport: NARROW, hasTouch: true, isMobile: true, deviceScaleFactor: 3 };

// A learner's pull ends with these two calls, made side by side once the catalogue is in.
const PULL_END = ['/api/purchases/my/', '/api/courses/my-enrollments/'];

/** Waits until this document has made `pulls` pulls, the last one landed, and gives their count. */
async function pullsLanded(page: Page, pulls: number, what: string): Promise<number> {
  // Sets the same target for both calls, for example 2 and 2 for a second pull. The count belongs
  // to the document, so after a `goto` it starts again from the first pull.
  const calls = await answered(page, Object.fromEntries(PULL_END.map((path) => [path, pulls])), what);
  return calls[PULL_END[0]].asked;
}

let service: RunningService;
let proxy: Proxy;
let browser: Browser;
let page: Page;
let failures: string[];

beforeAll(async () => {
  const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
  proxy = await startProxyWithoutHealth();
  // `PUBLIC_URL` stands after the spread so that it wins over a value inherited from the
  // environment.
  service = await startService({ webDist: dir, env: { ...process.env, PUBLIC_URL: proxy.url } });
  proxy.forwardTo(service.url);
  browser = await launchBrowser();
  page = await openPage(browser, NARROW);
  failures = watchFailures(page);
  // Set up before the first `goto`, so the calls of the first document are counted as well.
  await countCalls(page);
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await proxy?.close();
  await service?.close();
});

describe('the app on a service without a health check', () => {
  let courseId: string;
  let lessonId: string;

  it('starts without the demo catalogue and pulls the catalogue at sign-in and when the user comes back', async () => {
    // Asks the service directly, past the proxy, so this call doesn't appear in `proxy.paths`.
    const courses = await new ServiceApi(service.url).call<{ id: number; slug: string }[]>('/api/courses/');
    courseId = String(courses.find((course) => course.slug === 'functional-mordad')!.id);

    await page.goto(`${proxy.url}/login`);
    // Read once the app has started and drawn the page: a seeded catalogue would be stored by then.
    await page.getByRole('button', { name: 'ورود به زاروین' }).waitFor();
    const fresh = await page.evaluate(() => localStorage.getItem('zarvin-demo-state-v1'));
    // Either nothing is stored yet or the stored state lacks the demo course; both count as a
    // start without the demo catalogue.
    expect(fresh === null || !fresh.includes('functional-shahrivar')).toBe(true);

    await signInWithPassword(page, proxy.url, { phone: '09120000001', password: '123456' });
    await page.goto(`${proxy.url}/courses`);
    await page.getByText('دوره فانکشنال شهریور').first().waitFor();
    await page.getByText('دوره فانکشنال مرداد').first().waitFor();
    const started = await pullsLanded(page, 1, 'the start-up pull');
    await screenshot(page, 'no-health-courses-390');
    // Coming back to the tab pulls again: the probe counted the service as reachable.
    const pulls = () => proxy.paths.filter((path) => path === '/api/courses/').length;
    // Read after the start-up pull has landed, so a higher count can't come from that pull.
    const before = pulls();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await until(() => pulls() > before, 'a foreground pull');
    await pullsLanded(page, started + 1, 'the foreground pull');
    expect(proxy.paths.filter((path) => path.startsWith('/health'))).toEqual([]);
    // No demo record came in on the way.
    const ids = await page.evaluate(() => JSON.parse(localStorage.getItem('zarvin-demo-state-v1')!).state.courses.map((c: { id: string }) => c.id));
    // The service's ids are numbers written as text, while a demo record would have the slug as
    // its id. The slug must therefore be missing although the course itself is there.
    expect(ids).toContain(courseId);
    expect(ids).not.toContain('functional-mordad');
  }, 120_000);

  it('downloads an owned lesson and keeps it on the device', async () => {
    const detail = await new ServiceApi(service.url).call<{ videos: { id: number }[] }>(`/api/courses/${courseId}/`);
    lessonId = String(detail.videos[2].id);
    await page.goto(`${proxy.url}/player/${courseId}/${lessonId}`);
    // The start-up pull redraws the page when it lands; the button is pressed on the settled one.
    await pullsLanded(page, 1, 'the start-up pull');
    await page.getByRole('button', { name: 'دانلود و پخش' }).click();
    await page.getByText('ذخیره شده', { exact: true }).waitFor();
    // The text on the page and the stored record are checked separately: the record must name this
    // lesson and be completed. The id goes in as an argument because the function runs in the
    // browser.
    await until(
      async () =>
        page.evaluate(
          (id) =>
            JSON.parse(localStorage.getItem('zarvin-demo-state-v1')!).state.downloads.some(
              (d: { lessonId: string; status: string }) => d.lessonId === id && d.status === 'completed',
            ),
          lessonId,
        ),
      'the finished download in the stored state',
    );
    await screenshot(page, 'no-health-player-390');
    // Compares only the start of the path, so a query after it doesn't matter.
    expect(proxy.paths.some((path) => path.startsWith(`/api/courses/videos/${lessonId}/key/`))).toBe(true);
    expect(failures).toEqual([]);
  }, 120_000);

  it('refreshes by hand: a pull of the downloads list on a touch screen, a button on a wide window', async () => {
    const pulls = () => proxy.paths.filter((path) => path === '/api/courses/').length;
    // Carries cookies and local storage, tokens included, so both new contexts start signed in
    // without a login.
    const storageState = await page.context().storageState();

    const phone = await openContext(browser, { ...NARROW_PHONE, storageState });
    await countCalls(phone);
    const touchPage = await phone.newPage();
    failures.push(...watchFailures(touchPage));
    await touchPage.goto(`${proxy.url}/downloads`);
    await touchPage.getByText('جلسه‌های ذخیره‌شده', { exact: true }).waitFor();
    // A pull made while the start-up one runs would only join it.
    await pullsLanded(touchPage, 1, 'the start-up pull of the touch screen');
    expect(await touchPage.getByRole('button', { name: 'به‌روزرسانی' }).count()).toBe(0);
    const before = pulls();
    // Playwright's own touchscreen can only tap, so the drag is sent as raw input events over a
    // DevTools session, which needs Chromium.
    const touch = await phone.newCDPSession(touchPage);
    const at = (y: number) => ({ touchPoints: [{ x: 195, y }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(220) });
    // Seven moves, from 240 to 420 in steps of 30, take the finger 200 pixels down from its start
    // at 220. It stays down until the indicator has been seen and the screenshot taken.
    for (let y = 240; y <= 420; y += 30) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(y) });
    await touchPage.getByTestId('pull-refresh-indicator').waitFor();
    await screenshot(touchPage, 'no-health-downloads-pulling-390');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await until(() => pulls() > before, 'the pull of the downloads list');
    await phone.close();

    const wide = await openContext(browser, { viewport: WIDE, storageState });
    await countCalls(wide);
    const widePage = await wide.newPage();
    failures.push(...watchFailures(widePage));
    // Read before the page opens, so that the start-up pull itself raises the count.
    const beforeWide = pulls();
    await widePage.goto(`${proxy.url}/home`);
    const refresh = widePage.getByRole('button', { name: 'به‌روزرسانی' }).filter({ visible: true });
    await refresh.waitFor();
    await until(() => pulls() > beforeWide, 'the start-up pull of the wide window');
    await pullsLanded(widePage, 1, 'the start-up pull of the wide window');
    // A new starting count, taken once the start-up pull has landed; the rise after the click then
    // belongs to the button.
    const beforeButton = pulls();
    await refresh.click();
    await until(() => pulls() > beforeButton, 'the pull of the refresh button');
    await screenshot(widePage, 'no-health-home-1280');
    await widePage.goto(`${proxy.url}/downloads`);
    await widePage.getByRole('button', { name: 'به‌روزرسانی' }).filter({ visible: true }).waitFor();
    await screenshot(widePage, 'no-health-downloads-1280');
    await wide.close();
    expect(failures).toEqual([]);
  }, 120_000);
});
