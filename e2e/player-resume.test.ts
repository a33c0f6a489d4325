/*
 * Checks that playback position and speed outlast reloads and page changes, and that the keyboard
 * controls the player. Setup copies the exported demo app, overwrites its clip with a generated
 * one and serves the copy. The tests of the first suite share one page and build on each other:
 * the first downloads lesson 1, the third lesson 2, and later steps expect those downloads,
 * positions and the open player. The keyboard suite signs in on a page of its own.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, screenshot, WIDE } from './support/browser';
import { eventually, signInAsDemo, until, waitForPath } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// The demo build with its six-second demo clip swapped for a one-minute one, so a lesson can be left
// part way through.
const LESSON = '/player/functional-mordad/functional-mordad-lesson-1';
/**
 * Long enough to seek to 0:40 and still have 20 seconds left, so the lesson does not end during a
 * check.
 */
const CLIP_SECONDS = 60;
let site: StaticSite;
let browser: Browser;
let buildCopy: string;

/**
 * Searches depth first and returns the first match, or undefined when there is none. The pattern
 * allows extra characters between the clip's name and its extension, as bundlers add.
 */
function findClip(dir: string): string | undefined {
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) {
      const found = findClip(file);
      if (found) return found;
    } else if (/^lesson-demo.*\.mp4$/.test(entry)) {
      return file;
    }
  }
  return undefined;
}

beforeAll(async () => {
  buildCopy = mkdtempSync(path.join(tmpdir(), 'zarvin-player-'));
  // Work happens on a copy because the clip is overwritten below; the export itself stays as
  // built.
  cpSync(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }), buildCopy, { recursive: true });
  const clip = findClip(buildCopy);
  if (!clip) throw new Error('the demo clip is not in the export');
  // Writes over the clip under its existing file name, so the app's reference to it still holds.
  // ffmpeg must be on the PATH; a failing run throws and stops the setup. The pixel format and the
  // index moved to the front are what browsers need to play the file readily.
  execFileSync('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=640x360:rate=25:duration=${CLIP_SECONDS}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', '-movflags', '+faststart',
    '-f', 'mp4', clip,
  ]);
  site = await serveStatic(buildCopy);
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  // Setup may have failed before the folder was made, and rmSync does not accept undefined.
  if (buildCopy) rmSync(buildCopy, { recursive: true, force: true });
});

const video = (page: Page) => page.locator('video').first();
const time = (clip: Locator) => clip.evaluate((el: HTMLVideoElement) => el.currentTime);
const playing = (clip: Locator) => clip.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0);

// The launch screen fades out over the first moments after a page load; pictures are of the page under it.
const settled = (page: Page) => page.waitForTimeout(800);

/** Presses the main button and waits for the saved or freshly downloaded lesson to play. */
async function playLesson(page: Page, title: string): Promise<Locator> {
  // The title tells which state is expected: دانلود و پخش for a lesson not yet on the device, پخش
  // جلسه for a saved one. A wrong state therefore fails at this click.
  await page.getByRole('button', { name: title }).click();
  const clip = video(page);
  await clip.waitFor({ timeout: 30_000 });
  await until(() => playing(clip), 'the lesson to play', 30_000);
  return clip;
}

describe('the lesson continues where it stopped', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openPage(browser, NARROW);
    await signInAsDemo(page, site.url, 'learner');
  });

  afterAll(() => page?.context().close());

  it('a lesson left at 0:40 opens at 0:40 after a reload', async () => {
    await page.goto(`${site.url}${LESSON}`);
    const clip = await playLesson(page, 'دانلود و پخش');
    await clip.evaluate((el: HTMLVideoElement) => {
      el.currentTime = 40;
      el.pause();
    });
    await screenshot(page, 'player-speed-row-390');

    await page.reload();
    await waitForPath(page, LESSON);
    const again = await playLesson(page, 'پخش جلسه');
    const start = await time(again);
    expect(start).toBeGreaterThanOrEqual(40);
    // The clip is already running when its time is read, so a few seconds are allowed: 41.2
    // passes, while a start from 0 does not.
    expect(start).toBeLessThan(43);
  });

  it('the home page continues the lesson from where it was left', async () => {
    // The previous test left the lesson playing beyond 40, so it is set back to make the home
    // button read exactly ۰۰:۴۰.
    await video(page).evaluate((el: HTMLVideoElement) => {
      el.currentTime = 40;
      el.pause();
    });
    await page.goto(`${site.url}/home`);
    const resume = page.getByRole('button', { name: 'ادامه «آشنایی با دوره و گرم کردن» از ۰۰:۴۰' });
    await resume.waitFor();
    await settled(page);
    await screenshot(page, 'player-home-resume-390');
    await resume.click();
    await waitForPath(page, LESSON);
    const start = await time(await playLesson(page, 'پخش جلسه'));
    expect(start).toBeGreaterThanOrEqual(40);
    expect(start).toBeLessThan(43);
  });

  it('the speed chosen stays for the next lesson and after a reload', async () => {
    await page.getByRole('button', { name: 'سرعت ۱٫۵×' }).click();
    expect(await video(page).evaluate((el: HTMLVideoElement) => el.playbackRate)).toBe(1.5);
    await page.getByRole('button', { name: 'جلسه بعدی' }).click();
    await waitForPath(page, '/player/functional-mordad/functional-mordad-lesson-2');
    // The reload drops whatever the page held in memory, so the speed can only come from storage.
    await page.reload();
    const clip = await playLesson(page, 'دانلود و پخش');
    expect(await clip.evaluate((el: HTMLVideoElement) => el.playbackRate)).toBe(1.5);
    // Puts the speed back to normal, since the choice is kept and would carry over into the next
    // test.
    await page.getByRole('button', { name: 'سرعت ۱×' }).click();
  });

  it('at the end the player offers the next lesson, and that lesson starts from 0 next time', async () => {
    const clip = video(page);
    await clip.evaluate((el: HTMLVideoElement) => {
      // Starts one second before the end, so that the end is reached by playing and not by a seek.
      el.currentTime = el.duration - 1;
      void el.play();
    });
    await page.getByText('این جلسه تمام شد').waitFor({ timeout: 15_000 });
    await page.getByText('جلسه بعدی: ', { exact: false }).waitFor();
    await screenshot(page, 'player-lesson-end-390');

    await page.getByRole('button', { name: 'ثبت مشاهده و رفتن به جلسه بعدی' }).click();
    await waitForPath(page, '/player/functional-mordad/functional-mordad-lesson-3');
    await page.goto(`${site.url}/player/functional-mordad/functional-mordad-lesson-2`);
    await page.getByText('مشاهده شده', { exact: true }).waitFor();
    const again = await playLesson(page, 'پخش جلسه');
    // Lesson 2 was left at about 60 seconds; a start below 3 shows that a finished lesson is not
    // resumed at its end.
    expect(await time(again)).toBeLessThan(3);
  });
});

describe('keys on a wide screen', () => {
  it('space pauses and plays, the arrows seek ten seconds', async () => {
    const page = await openPage(browser, WIDE);
    await signInAsDemo(page, site.url, 'learner');
    await page.goto(`${site.url}${LESSON}`);
    const clip = await playLesson(page, 'دانلود و پخش');
    await clip.evaluate((el: HTMLVideoElement) => {
      el.currentTime = 20;
    });
    // Moves focus away from the button just used; otherwise Space could press that button instead
    // of reaching the player.
    await page.locator('body').click({ position: { x: 5, y: 5 } });

    await page.keyboard.press('Space');
    // Once paused, the clock changes only by seeking, which makes the next readings dependable.
    await until(() => clip.evaluate((el: HTMLVideoElement) => el.paused), 'space to pause');
    await page.keyboard.press('ArrowRight');
    // From just over 20, one press lands just over 30. The bounds leave room for the playback
    // between the seek and the pause.
    const forward = await eventually(() => time(clip), (t) => t >= 29.5, 'ten seconds forward');
    expect(forward).toBeLessThan(31.5);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Two presses from about 30 give about 10. A single one would stop near 20, so a value under
    // 15 proves both arrived.
    const back = await eventually(() => time(clip), (t) => t < 15, 'twenty seconds back');
    expect(back).toBeGreaterThanOrEqual(9);
    await page.keyboard.press('Space');
    await until(() => playing(clip), 'space to play again');
    await clip.evaluate((el: HTMLVideoElement) => {
      el.currentTime = 40;
      el.pause();
    });
    await screenshot(page, 'player-speed-row-1280');
    await page.goto(`${site.url}/home`);
    await page.getByRole('button', { name: 'ادامه «آشنایی با دوره و گرم کردن» از ۰۰:۴۰' }).waitFor();
    await settled(page);
    await screenshot(page, 'player-home-resume-1280');
    await page.context().close();
  });
});
