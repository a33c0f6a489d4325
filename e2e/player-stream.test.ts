import { execFileSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { signInAsDemo, until, watchFailures } from './support/flow';
import { mockSite } from './support/mock-site';

// On the demo backend: the lesson plays from the network at once, and its offline copy is saved beside.
const site = mockSite();
const COURSE = 'functional-mordad';
const LESSON_ID = `${COURSE}-lesson-2`;
const STATE_KEY = 'zarvin-demo-state-v1';

// A still of the lesson, made here, so the poster has something to show.
const POSTER = `data:image/jpeg;base64,${execFileSync('ffmpeg', [
  '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=640x360', '-frames:v', '1', '-f', 'mjpeg', 'pipe:1',
]).toString('base64')}`;

type Copy = { lessonId: string; status: string } | undefined;

function copyOf(page: Page): Promise<Copy> {
  return page.evaluate(
    (at) => JSON.parse(localStorage.getItem(at.key) ?? '{}').state?.downloads?.find((d: { lessonId: string }) => d.lessonId === at.id),
    { key: STATE_KEY, id: LESSON_ID },
  );
}

describe('a lesson without a saved copy', () => {
  let page: Page;
  let failures: string[];

  beforeAll(async () => {
    page = await openPage(site.browser, NARROW);
    failures = watchFailures(page);
    await signInAsDemo(page, site.url, 'learner');
    // The demo lessons have no stills of their own: one is given to this lesson as the service would.
    await page.evaluate(
      (at) => {
        const stored = JSON.parse(localStorage.getItem(at.key)!);
        for (const course of stored.state.courses)
          for (const chapter of course.chapters)
            for (const lesson of chapter.lessons) if (lesson.id === at.id) lesson.posterUrl = at.poster;
        localStorage.setItem(at.key, JSON.stringify(stored));
      },
      { key: STATE_KEY, id: LESSON_ID, poster: POSTER },
    );
    await page.goto(`${site.url}/player/${COURSE}/${LESSON_ID}`);
  });

  afterAll(() => page?.context().close());
  afterEach(() => expect(failures).toEqual([]));

  it('shows its poster behind the play sign before anything plays', async () => {
    await page.getByText('برای اولین تماشا، جلسه دانلود می‌شود تا بعداً بدون اینترنت هم در دسترس باشد.').waitFor();
    const still = page.locator(`img[src^="data:image/jpeg"]`);
    await until(() => still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 640), 'the poster to load');
    await screenshot(page, 'player-poster-390');
    await resize(page, WIDE);
    await screenshot(page, 'player-poster-1280');
    await resize(page, NARROW);
  });

  it('plays before any download has finished, and the offline copy completes beside it', async () => {
    // The first moment the lesson moves, and what the device held of it then, read in one go in the page.
    const firstFrame = page.evaluate(
      (at) =>
        new Promise<{ time: number; copy: string | undefined }>((resolve) => {
          const watch = () => {
            const video = document.querySelector('video');
            if (!video) return requestAnimationFrame(watch);
            const moved = () => {
              if (video.currentTime <= 0) return;
              video.removeEventListener('timeupdate', moved);
              const downloads = JSON.parse(localStorage.getItem(at.key) ?? '{}').state?.downloads ?? [];
              const copy = downloads.find((d: { lessonId: string }) => d.lessonId === at.id);
              resolve({ time: video.currentTime, copy: copy?.status });
            };
            video.addEventListener('timeupdate', moved);
          };
          watch();
        }),
      { key: STATE_KEY, id: LESSON_ID },
    );
    await page.getByRole('button', { name: 'دانلود و پخش' }).click();
    const first = await firstFrame;
    expect(first.copy === undefined || first.copy === 'downloading').toBe(true);

    const video = page.locator('video');
    expect(await video.evaluate((el: HTMLVideoElement) => el.poster)).toBe(POSTER);
    await until(() => video.evaluate((el: HTMLVideoElement, at) => el.currentTime > at, first.time), 'the lesson to go on playing');
    await screenshot(page, 'player-streaming-390');

    await page.getByText('ذخیره شده', { exact: true }).waitFor();
    expect(await copyOf(page)).toMatchObject({ status: 'completed' });
    // Saving the copy did not take the stream off the stage.
    expect(await video.count()).toBe(1);
    await resize(page, WIDE);
    await screenshot(page, 'player-streamed-saved-1280');
  });

  it('the saved copy plays from the device next time', async () => {
    await page.reload();
    await page.getByRole('button', { name: 'پخش جلسه' }).click();
    // The two short steps of a saved copy may pass quicker than a look; the file it plays tells.
    const video = page.locator('video');
    await until(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0), 'the saved copy to play');
    expect(await video.evaluate((el: HTMLVideoElement) => el.src.startsWith('blob:') || !el.src.startsWith('http'))).toBe(true);
  });
});
