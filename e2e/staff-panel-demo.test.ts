/*
 * Drives the demo build's staff pages in a real browser, from the course editor and course list to
 * the figures after a course is granted. Both groups sign in as a demo admin and keep the page in
 * a variable their tests share. The first group must run in order: the refused form stays open for
 * the next test to correct and save, and the course saved there is the row whose layout and
 * publishing are then checked. The second group is one walk that reads the sales figures, grants
 * access, and reads them again. Small locator helpers pick visible elements by their exact Persian
 * labels.
 */
import type { Page } from 'playwright-core';

import { MAX_ACCESS_DAYS } from '@/core/course-rules';

import { NARROW, resize, screenshot, WIDE } from './support/browser';
import { accountRow, countIs, eventually, openInApp, signInAsDemo, textOf, waitForPath } from './support/flow';
import { demoPage, mockSite } from './support/mock-site';
import { readsBefore, staysInside } from './support/row-layout';

// A staff member's first week on the demo build: a course typed with Persian digits, a title the service
// would refuse, a double click on publishing, a grant that every page then shows as access and not as a
// sale, rows with Latin titles.
const site = mockSite();

/** A title that starts with "<" and a Latin word, with one unbroken word longer than a phone is wide. */
const LONG_WORD = 'Superlongunbrokenwordwithoutanyspaceatall'.repeat(2);
/**
 * 103 characters in all, so the whole title fits the 200 the editor's field keeps and the unbroken
 * word at its end survives saving.
 */
const TITLE = `<Yoga> تمرین صبحگاهی ${LONG_WORD}`;

/**
 * Takes the first match because Playwright refuses to act on a locator that matches several
 * elements. Its count is therefore 0 or 1, never a tally of matches.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Sizes are compared by identity, so pass the imported WIDE itself: a copy with equal numbers
 * would wait for the tab bar.
 */
async function frameAt(page: Page, size: { width: number; height: number }) {
  await resize(page, size);
  await page.getByTestId(size === WIDE ? 'admin-sidebar' : 'admin-tab-bar').filter({ visible: true }).waitFor();
}

async function shoot(page: Page, name: string) {
  await frameAt(page, NARROW);
  await screenshot(page, `staff-${name}-390`);
  await frameAt(page, WIDE);
  await screenshot(page, `staff-${name}-1280`);
  await frameAt(page, NARROW);
}

/** The figure of the stat card with this title, once it reads as expected. */
function figureIs(page: Page, title: string, expected: string): Promise<string> {
  // The exact title keeps out cards whose longer title merely contains it, and the whole value is
  // compared, so "۱۲" does not pass for "۲".
  const card = page.getByTestId('stat-card').filter({ visible: true }).filter({ has: page.getByText(title, { exact: true }) });
  return textOf(card.getByTestId('stat-value'), (text) => text === expected, `the figure «${title}» to read ${expected}`);
}

describe('the course editor and the course list on the demo build', () => {
  let page: Page;
  // The browser is handed over as a function, so it is read when called and not while this
  // describe body is being set up.
  demoPage(() => site.browser, NARROW, async (opened, siteUrl) => {
    page = opened;
    await signInAsDemo(page, siteUrl, 'admin');
  });

  it('marks a blank title on its own tab and a period out of range on the other, saving nothing', async () => {
    await openInApp(page, '/admin/course-editor/new');
    await shown(page, 'ایجاد دوره تازه').waitFor();
    // Spaces alone make the field non-empty, yet they must be refused like a missing title.
    await field(page, 'عنوان دوره').fill('   ');
    await tab(page, 'قیمت و انتشار').click();
    await field(page, 'قیمت (تومان)').fill('۱۲۰۰۰۰۰');
    // One day past the limit is the smallest number of days above the allowed range.
    await field(page, 'مدت دسترسی (روز)').fill(String(MAX_ACCESS_DAYS + 1));
    await button(page, 'ذخیره دوره').click();
    // The first broken field's tab comes up with the field marked.
    await shown(page, 'عنوان دوره باید حداقل ۲ کاراکتر باشد.').waitFor();
    await eventually(() => tab(page, 'اطلاعات دوره').getAttribute('aria-selected'), (value) => value === 'true', 'the info tab selected');
    await shoot(page, 'editor-blank-title');
    await tab(page, 'قیمت و انتشار').click();
    await shown(page, 'مدت دسترسی باید یک عدد صحیح بین ۱ تا ۳۶۵۰۰ روز باشد.').waitFor();
    // The price typed as ۱۲۰۰۰۰۰ must count as a number. This count does not wait, so it comes
    // after the period's message on the same tab has appeared.
    expect(await shown(page, 'قیمت را به صورت عدد وارد کنید؛ مثلاً ۷۵۰۰۰۰.').count()).toBe(0);
    // A successful save leads to the course list, so staying on this path shows the form was held
    // back.
    expect(new URL(page.url()).pathname).toBe('/admin/course-editor/new');
  });

  it('takes the title only up to the service\'s length, and prices and days in Persian digits', async () => {
    // Relies on the previous test ending on the price tab with the form still filled: only the
    // period is replaced here, and the price of 1,200,000 is the one typed there.
    await field(page, 'مدت دسترسی (روز)').fill('۳۰');
    await tab(page, 'اطلاعات دوره').click();
    await field(page, 'عنوان دوره').fill('ت'.repeat(5000));
    expect((await field(page, 'عنوان دوره').inputValue()).length).toBe(200);
    await field(page, 'عنوان دوره').fill(TITLE);
    await field(page, 'دسته‌بندی').fill('HIIT');
    await button(page, 'ذخیره دوره').click();
    await waitForPath(page, '/admin/courses');
    const row = page.getByTestId('admin-course-row').filter({ visible: true }).filter({ hasText: 'تمرین صبحگاهی' });
    // The dots in the pattern accept any grouping mark between the digits.
    await textOf(row, (text) => /HIIT – ۰ جلسه – ۱.۲۰۰.۰۰۰ تومان/.test(text), 'the saved course with its price read from Persian digits');
  });

  it('keeps a Latin or "<" start of a title in a right-to-left line and wraps its long word at both widths', async () => {
    const row = page.getByTestId('admin-course-row').filter({ visible: true }).filter({ hasText: 'تمرین صبحگاهی' });
    for (const size of [NARROW, WIDE]) {
      await frameAt(page, size);
      await row.scrollIntoViewIfNeeded();
      // The title's first strong letter is Latin, so a direction taken from the text itself would
      // run left to right and put the words in the wrong order.
      expect(await readsBefore(row, 'Yoga', 'تمرین')).toBe(true);
      // The Latin category stays apart from the lesson count after it.
      expect(await readsBefore(row, 'HIIT', '۰')).toBe(true);
      expect(await staysInside(row)).toBe(true);
    }
    await frameAt(page, NARROW);
    await shoot(page, 'course-rows');
  });

  it('a second press on publishing while the first runs changes nothing more, and the row shows what a reload shows', async () => {
    const row = page.getByTestId('admin-course-row').filter({ visible: true }).filter({ hasText: 'تمرین صبحگاهی' });
    // Two presses in a row: the demo backend takes a while, so the second comes while the first runs and
    // is forced past the busy state it meets.
    const unpublish = row.getByRole('button', { name: 'غیرفعال کردن' });
    await unpublish.click();
    // Forcing skips Playwright's wait for the button to be enabled; an ordinary click could sit
    // out the first run and miss the overlap being tested.
    await unpublish.click({ force: true });
    await row.getByRole('button', { name: 'فعال کردن' }).waitFor();
    await eventually(
      () => row.getByRole('button', { name: 'فعال کردن' }).getAttribute('aria-busy'),
      (busy) => busy !== 'true',
      'the publishing button free again',
    );
    // Exact text picks the status label alone, as the unpublish button's name begins with the same
    // word.
    await row.getByText('غیرفعال', { exact: true }).waitFor();
    // Reloading drops what the page held in memory, so the status found afterwards is the stored
    // one.
    await page.reload();
    await shown(page, 'مدیریت دوره‌ها').waitFor();
    const again = page.getByTestId('admin-course-row').filter({ visible: true }).filter({ hasText: 'تمرین صبحگاهی' });
    await again.getByText('غیرفعال', { exact: true }).waitFor();
    await again.getByRole('button', { name: 'فعال کردن' }).waitFor();
  });
});

describe('figures after a grant on the demo build', () => {
  let page: Page;
  demoPage(() => site.browser, NARROW, async (opened, siteUrl) => {
    page = opened;
    await signInAsDemo(page, siteUrl, 'admin');
  });

  it('every staff page opens on the figures after a grant, which is access and not a sale, without the data button', async () => {
    // The starting point for the comparison: two sales, which the purchases page must match in
    // both its figure and its rows.
    await figureIs(page, 'خریدها', '۲');
    await openInApp(page, '/admin/purchases');
    await figureIs(page, 'فروش موفق', '۲');
    await countIs(page.getByTestId('purchase-row').filter({ visible: true }), 2, 'purchase rows before the grant');

    await openInApp(page, '/admin/user/user-2');
    const row = page.getByTestId('course-access-weight-loss');
    await field(page, 'جست‌وجوی دوره‌های دیگر').fill('کاهش وزن');
    await row.getByRole('button', { name: 'اعطای دسترسی' }).click();
    await row.getByText('دسترسی مادام‌العمر').waitFor();

    // From here the pages are reached through the tabs, without a reload, so figures left stale by
    // the grant would show.
    await page.getByRole('tab', { name: 'داشبورد' }).click();
    await waitForPath(page, '/admin');
    // Had the grant been counted as a sale, this would read ۳.
    await figureIs(page, 'خریدها', '۲');
    await page.getByRole('tab', { name: 'خریدها' }).click();
    await waitForPath(page, '/admin/purchases');
    await figureIs(page, 'فروش موفق', '۲');
    await countIs(page.getByTestId('purchase-row').filter({ visible: true }), 2, 'purchase rows after the grant');
    await page.getByRole('tab', { name: 'کاربران' }).click();
    await waitForPath(page, '/admin/users');
    await accountRow(page, 'علی رضایی').click();
    await waitForPath(page, '/admin/user/user-2');
    await page.getByTestId('course-access-weight-loss').getByText('دسترسی مادام‌العمر').waitFor();
  });
});
