import type { Browser, Page } from 'playwright-core';

import { toPersianDigits } from '../core/format';
import { PERSIST_KEY, serializePersistedState } from '../core/persisted-state';
import { createInitialState } from '../core/store';
import type { Course, Profile } from '../core/records';
import { DEMO_LEARNER_ID, DEMO_LEARNER_MOBILE } from '../core/demo-accounts';
import { initialCourses } from '../core/seed';
import { launchBrowser, NARROW } from '../testing-support/browser';
import { serveStatic } from '../testing-support/static-server';
import { exportWebApp } from '../testing-support/web-build';

const ROUNDS = 21;
const SETTLE_MS = 250;
// The first letter of one of two alternating title words: every keystroke halves or restores the
// results, and both catalogues still fill the screen, so the rendered cards are the same in both runs.
const KEY = 'ق';

const learner: Profile = { id: DEMO_LEARNER_ID, name: 'یادگیرنده', mobile: DEMO_LEARNER_MOBILE, role: 'user' };

function catalogue(size: number): Course[] {
  return Array.from({ length: size }, (_, index) => {
    const seed = initialCourses[index % initialCourses.length];
    const kind = index % 2 === 0 ? 'قدرتی' : 'هوازی';
    return { ...seed, id: `bench-${index + 1}`, title: `دوره ${kind} شماره ${toPersianDigits(index + 1)}` };
  });
}

function storedState(courses: Course[]): string {
  return serializePersistedState({ ...createInitialState(Date.now(), false), session: learner, courses });
}

const countLine = (count: number) => `${toPersianDigits(count)} دوره`;

/**
 * Milliseconds from one keystroke in the search field to the first frame after the result
 * count shows `expected`, measured inside the page.
 */
async function timeKeystroke(page: Page, key: string, expected: string): Promise<number> {
  // The watch is set up first, in its own call, so the keystroke cannot arrive before it.
  await page.evaluate((wanted) => {
    const input = document.querySelector('input');
    const line = Array.from(document.querySelectorAll('div')).find(
      (element) => element.childElementCount === 0 && /^[۰-۹]+ دوره$/.test(element.textContent ?? ''),
    );
    const scope = window as unknown as { benchResult?: Promise<number> };
    scope.benchResult = new Promise<number>((resolve, reject) => {
      if (!input || !line) {
        reject(new Error('the catalogue is not on screen'));
        return;
      }
      // A typed Persian letter arrives without a keydown, so the earlier of keydown and beforeinput starts the clock.
      let start = 0;
      const mark = () => {
        if (!start) start = performance.now();
      };
      input.addEventListener('keydown', mark, { once: true, capture: true });
      input.addEventListener('beforeinput', mark, { once: true, capture: true });
      const observer = new MutationObserver(() => {
        if (line.textContent !== wanted) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      observer.observe(line, { characterData: true, childList: true, subtree: true });
      setTimeout(() => reject(new Error(`the result count never read ${wanted}; it reads ${line.textContent}`)), 10_000);
    });
  }, expected);
  if (key.length === 1) await page.keyboard.type(key);
  else await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { benchResult: Promise<number> }).benchResult);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measureCatalogue(browser: Browser, url: string, size: number): Promise<number> {
  const courses = catalogue(size);
  const context = await browser.newContext({ viewport: NARROW, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  // Seeds the stored state before the app's first load only. Written without destructuring: the
  // function is sent to the page as source, where the test transform's helpers do not exist.
  await context.addInitScript(
    (seed: { key: string; text: string }) => {
      if (!sessionStorage.getItem('bench-seeded')) {
        localStorage.setItem(seed.key, seed.text);
        sessionStorage.setItem('bench-seeded', '1');
      }
    },
    { key: PERSIST_KEY, text: storedState(courses) },
  );
  const page = await context.newPage();
  await page.goto(`${url}/courses`);
  await page.getByText(countLine(size), { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByLabel('جست‌وجوی دوره، مربی یا دسته‌بندی').focus();

  const narrowed = countLine(courses.filter((course) => course.title.includes(KEY)).length);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    times.push(await timeKeystroke(page, KEY, narrowed));
    // Each keystroke is timed on its own: the list's later batches for the previous one settle first.
    await page.waitForTimeout(SETTLE_MS);
    times.push(await timeKeystroke(page, 'Backspace', countLine(size)));
    await page.waitForTimeout(SETTLE_MS);
  }
  await context.close();
  // The first rounds warm the page up; they are left out.
  return median(times.slice(4));
}

export async function runCatalogueSearchBench(): Promise<Record<string, number>> {
  const site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
  const browser = await launchBrowser();
  try {
    const small = await measureCatalogue(browser, site.url, 10);
    const large = await measureCatalogue(browser, site.url, 1000);
    return {
      'keystroke to updated grid, 10 courses (ms, median)': Math.round(small * 10) / 10,
      'keystroke to updated grid, 1,000 courses (ms, median)': Math.round(large * 10) / 10,
      'ratio 1,000 to 10 (target <= 2)': Math.round((large / small) * 100) / 100,
    };
  } finally {
    await browser.close();
    await site.close();
  }
}
