/*
 * Exports the api build once, runs it on a started service and checks it from two sides: plain
 * fetches read the delivery headers, then a browser page lives through losing the server. The
 * second test signs in, plays a lesson while it is being saved, and only then cuts the network and
 * closes the service. The tests share that one service, so whatever needs a live server has to run
 * before the offline part.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, screenshot } from './support/browser';
import { openInApp, signInWithPassword, watchFailures } from './support/flow';
import { ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { startService, type RunningService } from './support/zarvin-service';
import { openOffline, playFromPlayer, storedVideos, untilVideoAdvances, untilWorkerActive } from './web-offline-steps';

// The api build served by the reference service: the same delivery, and a lesson kept for offline.
const LEARNER = { phone: '09120000001', password: '123456' };
const COURSE_TITLE = 'دوره فانکشنال مرداد';
/**
 * The offline test relies on `videos` only in the answer for a single course; from the catalogue
 * it uses just the title and id.
 */
type CourseAnswer = { id: number; title: string; videos?: { id: number; title: string; order: number }[] };

let service: RunningService;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  service = await startService({ webDist: exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' }) });
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, and `page` stays unset until the offline
  // test opens it.
  await page?.context().close();
  await browser?.close();
  await service?.close();
});

describe('the api build on the reference service', () => {
  it('delivers compressed copies, caches digest-named files for good and answers 404 for missing ones', async () => {
    const html = await fetch(`${service.url}/login`, { headers: { 'accept-encoding': 'br' } });
    const script = /<script src="([^"]+\/index-[0-9a-f]+\.js)"/.exec(await html.text())![1];
    expect([html.headers.get('content-encoding'), html.headers.get('cache-control')]).toEqual(['br', 'no-cache']);

    const answer = await fetch(`${service.url}${script}`, { headers: { 'accept-encoding': 'gzip, br' } });
    await answer.arrayBuffer();
    expect(answer.headers.get('content-encoding')).toBe('br');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

    const worker = await fetch(`${service.url}/sw.js`);
    await worker.arrayBuffer();
    expect(worker.headers.get('cache-control')).toBe('no-cache');

    // Only the digest changes, so folder and base name still look like a real script; the answer
    // must be the JSON error, not the app's page.
    const gone = await fetch(`${service.url}${script.replace(/-[0-9a-f]+\.js$/, '-0123456789abcdef0123456789abcdef.js')}`);
    expect(gone.status).toBe(404);
    expect(await gone.json()).toEqual({ detail: expect.any(String), code: 'not_found' });
    // The catalogue is revalidated by its tag on every use; other answers of the API are never kept.
    const catalogue = await fetch(`${service.url}/api/courses/`);
    await catalogue.arrayBuffer();
    expect(catalogue.headers.get('cache-control')).toBe('no-cache');
    // The pattern starts at the quote, so a weak tag such as W/"abc" fails it.
    expect(catalogue.headers.get('etag')).toMatch(/^"[^"]+"$/);
    const api = await fetch(`${service.url}/api/courses/999999/`);
    await api.arrayBuffer();
    expect(api.headers.get('cache-control')).toBe('no-store');
  });

  it('plays a downloaded lesson after an offline reload', async () => {
    const api = new ServiceApi(service.url);
    const catalogue = await api.call<CourseAnswer[]>('/api/courses/');
    const course = await api.call<CourseAnswer>(`/api/courses/${catalogue.find((c) => c.title === COURSE_TITLE)!.id}/`);
    // Sorting a copy leaves the answer untouched. Orders 3, 1, 2 become 1, 2, 3, and index 1 picks
    // the lesson with order 2.
    const lesson = [...course.videos!].sort((a, b) => a.order - b.order)[1];
    const lessonPath = `/player/${course.id}/${lesson.id}`;

    page = await openPage(browser, NARROW);
    const failures = watchFailures(page);
    await signInWithPassword(page, service.url, LEARNER);
    await openInApp(page, lessonPath);
    await playFromPlayer(page);
    // The copy for offline is saved beside playback, after it has started.
    await page.getByText('ذخیره شده', { exact: true }).filter({ visible: true }).waitFor();
    expect(await storedVideos(page)).toEqual([{ name: `${lesson.id}.mp4`, size: expect.any(Number) }]);
    await untilWorkerActive(page);
    // Checked before the network is cut, so requests that fail offline do not count.
    expect(failures).toEqual([]);

    await page.context().setOffline(true);
    await service.close();
    await openOffline(page, `${service.url}/`, '/home');
    await page.getByText(COURSE_TITLE).first().waitFor();

    await openInApp(page, '/downloads');
    // The title is drawn between the Unicode isolate marks U+2068 and U+2069, and an exact match
    // has to include them.
    await page.getByText(`\u2068${lesson.title}\u2069`, { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'web-offline-service-downloads-390');
    await openInApp(page, lessonPath);
    await page.getByRole('button', { name: 'پخش جلسه' }).filter({ visible: true }).click();
    await untilVideoAdvances(page);
    await screenshot(page, 'web-offline-service-player-390');
  });
});
