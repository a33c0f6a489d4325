/*
 * Checks that the player keeps a learner's place and speed across reloads, lessons and the home
 * page, and that it answers to the keyboard. A copy of the exported demo build gets its clip
 * overwritten and is then served as a static site. The tests move the video element directly and
 * read what the app keeps from the page's local storage. The tests of the first group share one
 * page, each picking up where the one before left the player, so they must run in order; the
 * keyboard test has its own page.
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
const LESSON_ID = 'functional-mordad-lesson-1';
const LESSON = `/player/functional-mordad/${LESSON_ID}`;
const STATE_KEY = 'zarvin-demo-state-v1';
const CLIP_SECONDS = 60;
let site: StaticSite;
let browser: Browser;
let buildCopy: string;

/**
 * Searches depth first and gives the first match, or undefined when there is none. The pattern
 * allows extra characters before the extension, so a name such as lesson-demo.abc.mp4 is found as
 * well.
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
  // The work is done on a copy because overwriting the clip in the export itself would change it
  // for anything else that uses that export.
  cpSync(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }), buildCopy, { recursive: true });
  const clip = findClip(buildCopy);
  if (!clip) throw new Error('the demo clip is not in the export');
  // The new clip is written over the old one under the same name, so the app's references to it
  // still hold. The faststart flag puts the index at the front of the file, which lets playback
  // begin before the whole file has arrived.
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
  if (buildCopy) rmSync(buildCopy, { recursive: true, force: true });
});

const video = (page: Page) => page.locator('video').first();
const time = (clip: Locator) => clip.evaluate((el: HTMLVideoElement) => el.currentTime);
/**
 * An element stops being paused as soon as play is requested, so the time must also have moved
 * past 0.
 */
const playing = (clip: Locator) => clip.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0);

const rate = (clip: Locator) => clip.evaluate((el: HTMLVideoElement) => el.playbackRate);

/** What the app keeps of the learner's place and speed, as the next load will read it. */
function kept(page: Page): Promise<{ positions: Record<string, number>; rate?: number }> {
  // The function runs inside the page and cannot see this module's constants, so the key is passed
  // in. A missing entry gives no positions and no rate instead of an error.
  return page.evaluate((key) => {
    const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
    const state = stored.state ?? stored;
    return { positions: state.lessonPositions ?? {}, rate: state.playbackRate };
  }, STATE_KEY);
}

/** Stops the clip at `seconds` and waits until the app has kept that place, so a load that follows starts there. */
async function leaveAt(page: Page, seconds: number): Promise<void> {
  await video(page).evaluate((el: HTMLVideoElement, at: number) => {
    el.currentTime = at;
    el.pause();
  }, seconds);
  // The kept place may carry a fraction, so 40.3 counts as 40, and the target must be a whole
  // number. A lesson with no place yet counts as -1 and so cannot pass for 0.
  await eventually(
    () => kept(page),
    ({ positions }) => Math.floor(positions[LESSON_ID] ?? -1) === seconds,
    `the place ${seconds} s to be kept`,
  );
}

/**
 * Presses the main button and waits for the lesson to play; a first play from the network also waits
 * for the copy saved beside it, which the later steps play from the device.
 */
async function playLesson(page: Page, title: string): Promise<Locator> {
  await page.getByRole('button', { name: title }).click();
  const clip = video(page);
  await clip.waitFor();
  await until(() => playing(clip), 'the lesson to play');
  // Leaving before the copy is saved would break the later steps, which look for the button that a
  // saved lesson shows.
  if (title === 'دانلود و پخش') await page.getByText('ذخیره شده', { exact: true }).waitFor();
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
    await playLesson(page, 'دانلود و پخش');
    await leaveAt(page, 40);
    await screenshot(page, 'player-speed-row-390');

    await page.reload();
    await waitForPath(page, LESSON);
    // The button has another name now, because the lesson was saved on the device during the first
    // play.
    const again = await playLesson(page, 'پخش جلسه');
    const start = await time(again);
    expect(start).toBeGreaterThanOrEqual(40);
    // The clip is already running when its time is read, so a few seconds past 40 are allowed. A
    // start from 0 would fail the lower bound.
    expect(start).toBeLessThan(43);
  });

  it('the home page continues the lesson from where it was left', async () => {
    // The previous test left the clip running past 40, so it is put back for the home page's
    // button to read exactly 00:40.
    await leaveAt(page, 40);
    await page.goto(`${site.url}/home`);
    const resume = page.getByRole('button', { name: 'ادامه «آشنایی با دوره و گرم کردن» از ۰۰:۴۰' });
    await resume.waitFor();
    await screenshot(page, 'player-home-resume-390');
    await resume.click();
    await waitForPath(page, LESSON);
    const start = await time(await playLesson(page, 'پخش جلسه'));
    expect(start).toBeGreaterThanOrEqual(40);
    expect(start).toBeLessThan(43);
  });

  it('the speed chosen stays for the next lesson and after a reload', async () => {
    await page.getByRole('radio', { name: 'سرعت ۱٫۵×' }).click();
    await eventually(() => rate(video(page)), (value) => value === 1.5, 'the clip to run at 1.5×');
    // The element's rate and the stored one are waited for separately, since the reload below can
    // restore only what has been stored.
    await eventually(() => kept(page), (state) => state.rate === 1.5, 'the speed 1.5× to be kept');
    await page.getByRole('button', { name: 'جلسه بعدی' }).click();
    await waitForPath(page, '/player/functional-mordad/functional-mordad-lesson-2');
    await page.reload();
    // This first play also saves lesson 2 on the device, which the next test relies on when it
    // opens that lesson again.
    const clip = await playLesson(page, 'دانلود و پخش');
    await eventually(() => rate(clip), (value) => value === 1.5, 'the next lesson to run at 1.5× after a reload');
    await page.getByRole('radio', { name: 'سرعت ۱×' }).click();
    await eventually(() => rate(clip), (value) => value === 1, 'the clip back at 1×');
  });

  it('at the end the player offers the next lesson, and that lesson starts from 0 next time', async () => {
    const clip = video(page);
    await clip.evaluate((el: HTMLVideoElement) => {
      // Playing out the last second, from about 59 to 60, lets the clip reach its end by itself,
      // so the app hears the same event as in normal viewing.
      el.currentTime = el.duration - 1;
      void el.play();
    });
    await page.getByText('این جلسه تمام شد').waitFor();
    await page.getByText('جلسه بعدی: ', { exact: false }).waitFor();
    await screenshot(page, 'player-lesson-end-390');

    await page.getByRole('button', { name: 'ثبت مشاهده و رفتن به جلسه بعدی' }).click();
    await waitForPath(page, '/player/functional-mordad/functional-mordad-lesson-3');
    // The place at the end is dropped once the lesson ends; the load below reads what is kept.
    await eventually(
      () => kept(page),
      ({ positions }) => (positions['functional-mordad-lesson-2'] ?? 0) < 3,
      'the end of lesson 2 not to be kept as its place',
    );
    await page.goto(`${site.url}/player/functional-mordad/functional-mordad-lesson-2`);
    await page.getByText('مشاهده شده', { exact: true }).waitFor();
    const again = await playLesson(page, 'پخش جلسه');
    // Had the end been kept as the place, the lesson would open near 59; a fresh start reads just
    // above 0.
    expect(await time(again)).toBeLessThan(3);
  });
});

describe('keys on a wide screen', () => {
  it('space pauses and plays, the arrows seek ten seconds', async () => {
    const page = await openPage(browser, WIDE);
    await signInAsDemo(page, site.url, 'learner');
    await page.goto(`${site.url}${LESSON}`);
    const clip = await playLesson(page, 'دانلود و پخش');
    // Starting at 20 leaves room for a seek of ten seconds forward and twenty back without
    // touching either end of the clip.
    await clip.evaluate((el: HTMLVideoElement) => {
      el.currentTime = 20;
    });
    // A click on an empty corner takes the focus off the button just pressed, which would
    // otherwise receive the space key itself.
    await page.locator('body').click({ position: { x: 5, y: 5 } });

    // The app's play-or-pause follows the player's pause event, which comes after the element stops:
    // the next key waits for that event, as a person's next press would come after it.
    await clip.evaluate((el: HTMLVideoElement) => {
      el.addEventListener('pause', () => (el.dataset.pauseHeard = 'yes'), { once: true });
    });
    await page.keyboard.press('Space');
    await until(() => clip.evaluate((el: HTMLVideoElement) => el.paused && el.dataset.pauseHeard === 'yes'), 'space to pause');
    await page.keyboard.press('ArrowRight');
    // The clip is paused, so only the seek moves it. Stopped at 20.6, for instance, it lands on
    // 30.6; the range allows for what played between the jump to 20 and the pause.
    const forward = await eventually(() => time(clip), (t) => t >= 29.5, 'ten seconds forward');
    expect(forward).toBeLessThan(31.5);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Two presses take 30.6 back to 10.6, while a single one would stop at 20.6, so a time under
    // 15 shows that both were counted.
    const back = await eventually(() => time(clip), (t) => t < 15, 'twenty seconds back');
    expect(back).toBeGreaterThanOrEqual(9);
    await page.keyboard.press('Space');
    await until(() => playing(clip), 'space to play again');
    // The home page's button is built from the kept place, so that place has to be stored before
    // the page changes.
    await leaveAt(page, 40);
    await screenshot(page, 'player-speed-row-1280');
    await page.goto(`${site.url}/home`);
    await page.getByRole('button', { name: 'ادامه «آشنایی با دوره و گرم کردن» از ۰۰:۴۰' }).waitFor();
    await screenshot(page, 'player-home-resume-1280');
    await page.context().close();
  });
});
