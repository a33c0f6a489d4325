import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchBrowser, NARROW, openContext, screenshot, WIDE } from './support/browser';
import { eventually, signInAsDemo, steadyBoxes, watchFailures } from './support/flow';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// Controls of the demo build as a browser reports them: states, separators next to digits, the search
// field while a phone browser scrolls, and the payment result.
let site: StaticSite;
let browser: Browser;

beforeAll(async () => {
  site = await serveStatic(exportWebApp());
  browser = await launchBrowser();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const shotDir = path.resolve(__dirname, 'artifacts');

/** A magnified picture of one element, for reading digits and separators by eye. */
async function magnified(page: Page, text: string, name: string): Promise<void> {
  // The digits are read in the app's faces, so the picture waits for them and for the launch screen to go.
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const box = await page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`no box for ${text}`);
  const clip = { x: Math.max(0, box.x - 8), y: Math.max(0, box.y - 6), width: box.width + 16, height: box.height + 12 };
  await page.screenshot({ path: path.join(shotDir, `${name}.png`), clip, scale: 'device', animations: 'disabled' });
}

/** An attribute once the page has applied the last action, which may be a render after the click. */
const attributeIs = (locator: Locator, name: string, expected: string, what: string) =>
  eventually(() => locator.getAttribute(name), (value) => value === expected, `${what} to have ${name}=${expected}`);

describe.each([
  ['390', NARROW, true],
  ['1280', WIDE, false],
])('the demo app at %s points', (width, viewport, phone) => {
  let context: BrowserContext;
  let page: Page;
  let failures: string[];

  beforeAll(async () => {
    context = await openContext(browser, { viewport, deviceScaleFactor: 3, hasTouch: phone, isMobile: phone });
    page = await context.newPage();
    failures = watchFailures(page);
    await signInAsDemo(page, site.url, 'learner');
  });

  afterAll(async () => {
    await context?.close();
  });

  afterEach(() => {
    expect(failures).toEqual([]);
  });

  it('joins figures with a dash, never with a dot that reads as a zero', async () => {
    await page.goto(`${site.url}/course/functional-mordad/content`);
    const lessonLine = page.getByText('۱۲ دقیقه – ۱۳ مگابایت', { exact: true }).filter({ visible: true }).first();
    await lessonLine.waitFor();
    await magnified(page, '۱۲ دقیقه – ۱۳ مگابایت', `controls-lesson-line-${width}`);
    expect(await page.getByText(/\d · |· \d|[۰-۹] · | · [۰-۹]/).count()).toBe(0);

    await page.goto(`${site.url}/courses`);
    const byline = page.getByText(/ – ۶ جلسه$/).filter({ visible: true }).first();
    await byline.waitFor();
    await magnified(page, (await byline.innerText()).trim(), `controls-card-byline-${width}`);
  });

  it('reports checked on filter chips, selected on tabs, and expanded on chapter rows', async () => {
    await page.goto(`${site.url}/courses`);
    const chip = (name: RegExp) => page.getByRole('radio', { name }).filter({ visible: true }).first();
    await chip(/^همه/).waitFor();
    await attributeIs(chip(/^همه/), 'aria-checked', 'true', 'the "all" chip');
    await chip(/^جدید/).click();
    await attributeIs(chip(/^جدید/), 'aria-checked', 'true', 'the "new" chip');
    await attributeIs(chip(/^همه/), 'aria-checked', 'false', 'the "all" chip');

    if (phone) {
      const tab = page.getByRole('tab', { name: 'دوره‌ها', exact: true }).filter({ visible: true }).first();
      await attributeIs(tab, 'aria-selected', 'true', 'the catalogue tab');
    }

    await page.goto(`${site.url}/course/functional-mordad`);
    const chapter = page.getByRole('button', { name: /^\u2068?فصل اول: پایه‌ها و آمادگی\u2069? ۳ ویدئو$/ }).filter({ visible: true }).first();
    await chapter.waitFor();
    const before = await chapter.getAttribute('aria-expanded');
    await chapter.click();
    const after = await eventually(
      () => chapter.getAttribute('aria-expanded'),
      (value) => value !== before,
      'the chapter row to report the other state',
    );
    expect([before, after].sort()).toEqual(['false', 'true']);
    await screenshot(page, `controls-course-${width}`);
  });

  it('keeps the search field focused while the page scrolls', async () => {
    await page.goto(`${site.url}/courses`);
    // The whole catalogue first, so the list under the field is drawn before anything scrolls it.
    await page.getByText('۵ دوره', { exact: true }).filter({ visible: true }).first().waitFor();
    const search = page.getByPlaceholder('جست‌وجوی دوره، مربی یا دسته‌بندی').filter({ visible: true });
    await search.click();
    await search.pressSequentially('فان');
    await eventually(() => search.inputValue(), (value) => value === 'فان', 'the search field to read فان');
    // What a phone browser does when its keyboard opens: it scrolls the page under the field.
    await page.evaluate(() => {
      for (const node of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        if (node.scrollHeight > node.clientHeight + 10 && getComputedStyle(node).overflowY !== 'visible') {
          node.scrollTop += 60;
          node.dispatchEvent(new Event('scroll'));
        }
      }
    });
    // A scroll view reports the end of a scroll 100 ms after its last scroll event, on the page's clock:
    // wait past that there, then for two frames, so whatever the app does about the scroll has been drawn.
    await page.evaluate(
      () =>
        new Promise((done) => {
          setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 300);
        }),
    );
    expect(await search.evaluate((node) => node === document.activeElement)).toBe(true);
    // Typing goes on into the field, not into a blurred page.
    await page.keyboard.type('کشنال');
    await eventually(() => search.inputValue(), (value) => value === 'فانکشنال', 'the search field to read فانکشنال');
    expect(await search.evaluate((node) => node === document.activeElement)).toBe(true);
    await screenshot(page, `controls-search-${width}`);
  });

  it('puts the payment result’s buttons inside its card', async () => {
    await page.goto(`${site.url}/payment/callback?course_id=weight-loss`);
    const title = page.getByText('هنوز دسترسی فعال نشده', { exact: true }).filter({ visible: true });
    await title.waitFor();
    const card = page.locator('div', { has: title }).filter({ has: page.getByRole('button', { name: 'بررسی دوباره' }) }).last();
    const buttons = ['بررسی دوباره', 'بازگشت به دوره', 'دوره‌های من'].map((name) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true }),
    );
    for (const shown of buttons) await shown.waitFor();
    // Measured once the faces are in and the layout holds still, so no box is of an older layout.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const [cardBox, titleBox, ...buttonBoxes] = await steadyBoxes([card, title, ...buttons], 'the payment result to hold still');
    for (const box of buttonBoxes) {
      expect(box.y).toBeGreaterThanOrEqual(cardBox.y);
      expect(box.y + box.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    }
    expect(buttonBoxes[0].y).toBeGreaterThan(titleBox.y);
    await screenshot(page, `controls-payment-result-${width}`);
  });
});
