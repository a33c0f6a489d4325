/*
 * Drives the learner's navigation, sign-out, account settings, registration and password reset in
 * a real browser. Small polling helpers reread the page until selected tabs, current side items or
 * field values match, because the app applies a change some time after the click or key press. The
 * demo groups use the mock site, while the last group borrows its browser but opens a second
 * export bound to a fixture server, whose recorded requests and users it inspects. Each test opens
 * its own page and walks it in order, so later steps rely on what earlier ones typed.
 */
import type { Locator, Page } from 'playwright-core';

import { startFixtureServer, type FixtureServer } from '@/services/api/testing/fixture-server';

import { NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { button, countIs, eventually, field, pathOf, signInAsDemo, until, waitForPath, watchFailures } from './support/flow';
import { mockSite } from './support/mock-site';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';

// The learner frame and the account pages, in the demo build as a new visitor and against the REST service.
const TABS = [
  { label: 'خانه', path: '/home' },
  { label: 'دوره‌ها', path: '/courses' },
  { label: 'دوره‌های من', path: '/my-courses' },
  { label: 'پروفایل', path: '/profile' },
];
/**
 * Derived from TABS so labels and paths stay in step: home, courses and my courses, then support,
 * then profile. Support has a place here but none in the tab bar.
 */
const SIDE_ITEMS = [...TABS.slice(0, 3), { label: 'پشتیبانی', path: '/support' }, TABS[3]];

/**
 * The same wording is expected from registration and from password reset, so a message changed in
 * one of them alone fails a test.
 */
const MOBILE_RULE = 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.';
const PASSWORD_RULE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';
const EMAIL_RULE = 'ایمیل واردشده معتبر نیست.';
/**
 * An account the demo backend knows. Registration in the demo build succeeds only with such a
 * number and password.
 */
const DEMO_LEARNER = { mobile: '09120000001', password: '123456' };

/**
 * Supplies the demo address, and its browser also opens the pages of the REST group.
 */
const demo = mockSite();

// Pages under the one on top stay in the document, hidden: only what is on screen counts.
const shownText = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/**
 * Gathers all the selected labels instead of stopping at the first, so two tabs lit at once are
 * caught as surely as none.
 */
async function selectedTabs(page: Page): Promise<string[]> {
  const selected: string[] = [];
  for (const tab of TABS) {
    // Reading an attribute waits for the element to exist, so this helper suits only pages that
    // show the tab bar; elsewhere it would wait until it times out.
    if ((await page.getByRole('tab', { name: tab.label, exact: true }).getAttribute('aria-selected')) === 'true') selected.push(tab.label);
  }
  return selected;
}

async function currentSideItems(page: Page): Promise<string[]> {
  // The search stays inside the navigation landmark, so a link with the same label in the page's
  // content is not counted.
  const nav = page.getByRole('navigation');
  const current: string[] = [];
  for (const item of SIDE_ITEMS) {
    if ((await nav.getByRole('link', { name: item.label, exact: true }).getAttribute('aria-current')) === 'page') {
      current.push(item.label);
    }
  }
  return current;
}

/**
 * Compares length and order as well as content. The readers gather labels in the order of their
 * own lists, so expected labels must follow that order too.
 */
const sameList = (expected: string[]) => (seen: string[]) => JSON.stringify(seen) === JSON.stringify(expected);

/** The tab bar marks the tab once the route has moved there, which may be a render after the address. */
const tabsSelected = (page: Page, expected: string[]) =>
  eventually(() => selectedTabs(page), sameList(expected), `the selected tabs to be ${expected.join(', ') || 'none'}`);

/**
 * Suited to waiting for an item to light up. An expected empty list would match at once, before a
 * late highlight could appear, so that case needs a page known to have drawn.
 */
const sideItemsCurrent = (page: Page, expected: string[]) =>
  eventually(() => currentSideItems(page), sameList(expected), `the current side items to be ${expected.join(', ') || 'none'}`);

/** A field's value once the page has applied what was typed (digits are rewritten as they arrive). */
const valueIs = (input: Locator, expected: string, what: string) =>
  eventually(() => input.inputValue(), (value) => value === expected, `${what} to read "${expected}"`);

/** Signs out through the dialog: cancelling first keeps the session, confirming lands on the sign-in page. */
async function signOutThroughDialog(page: Page, shot: string) {
  await button(page, 'خروج از حساب').click();
  await shownText(page, 'از حساب خارج می‌شوی؟').waitFor();
  // Both texts are awaited before the picture, so it shows the complete dialog.
  await shownText(page, 'برای حفظ امنیت، اطلاعات ورودت از این دستگاه پاک می‌شود.').waitFor();
  await screenshot(page, shot);
  await button(page, 'انصراف').click();
  // The dialog must be gone before the profile button is pressed again, or the second round could
  // act on the one being cancelled.
  await shownText(page, 'از حساب خارج می‌شوی؟').waitFor({ state: 'hidden' });
  await button(page, 'خروج از حساب').waitFor();
  // Cancelling must leave the learner where they were; a session ended by mistake would have moved
  // the page to sign-in.
  expect(pathOf(page)).toBe('/profile');

  await button(page, 'خروج از حساب').click();
  await button(page, 'خروج').click();
  await waitForPath(page, '/login');
  // The address can change before the page is drawn, so the sign-in button is awaited as well.
  await button(page, 'ورود به زاروین').waitFor();
  // The stored state is written after the change, so it is read until it no longer holds the session.
  await eventually(
    () => page.evaluate(() => JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}').session ?? null),
    (session) => session === null,
    'the stored session to be cleared',
  );
}

describe('learner frame in the demo build', () => {
  it('on a phone: four tabs from the right, support and the account pages from the profile, sign-out', async () => {
    const page = await openPage(demo.browser, NARROW);
    // Attached before the sign-in, so failures during the first load count too. The list is
    // compared with an empty one at the end of the test.
    const failures = watchFailures(page);
    await signInAsDemo(page, demo.url, 'learner');

    for (const tab of TABS) await page.getByRole('tab', { name: tab.label, exact: true }).waitFor();
    // Counted only after the four tabs have appeared: an undrawn page has no navigation either,
    // and would pass for the wrong reason.
    await countIs(page.getByRole('navigation'), 0, 'side navigations beside the tab bar');
    // The bar is read once it has settled at the foot of the window, not while it is still being placed.
    const tabBoxes = await eventually(
      () => Promise.all(TABS.map((tab) => page.getByRole('tab', { name: tab.label, exact: true }).boundingBox())),
      (boxes) => boxes.every((box) => box !== null) && boxes[0]!.y + boxes[0]!.height > NARROW.height - 80,
      'the tab bar at the foot of the window',
    );
    // The poll above accepted only boxes that are all present, which is why the non-null marks
    // hold here.
    const xs = tabBoxes.map((box) => box!.x);
    // Sorting a copy from the largest x down must change nothing, so the first tab stands furthest
    // right. Positions 300, 200, 100, 0 pass, while 0, 100, 200, 300 come out reversed and fail.
    // The copy matters because sort rearranges its own array.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
    // The bar's lower edge must lie within the last 80 pixels; in a window 800 high that means
    // below 720.
    expect(tabBoxes[0]!.y + tabBoxes[0]!.height).toBeGreaterThan(NARROW.height - 80);

    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab.label, exact: true }).click();
      await waitForPath(page, tab.path);
      await tabsSelected(page, [tab.label]);
      // The path supplies the end of the name: /my-courses gives account-narrow-tab-my-courses.
      await screenshot(page, `account-narrow-tab${tab.path.replace('/', '-')}`);
    }

    // These buttons are on the profile page, where the loop above ends because profile is the last
    // entry in TABS. Each round must return there for the next button to be found.
    for (const [label, path] of [
      ['پشتیبانی', '/support'],
      ['دانلودها', '/downloads'],
      ['درباره زاروین و قوانین', '/about'],
      ['ویرایش حساب و رمز عبور', '/profile-settings'],
    ] as const) {
      await button(page, label).click();
      await waitForPath(page, path);
      // Pages outside the four tabs open above them, without the bar.
      await page.getByRole('tab', { name: 'خانه', exact: true }).waitFor({ state: 'hidden' });
      // The picture and the name field stand for drawn content, so the two screenshots below are
      // not taken of an empty page.
      if (path === '/about') await page.getByRole('img', { name: 'تصویر سارا زارعی' }).waitFor();
      if (path === '/profile-settings') await field(page, 'نام و نام خانوادگی').waitFor();
      if (path === '/about' || path === '/profile-settings') {
        await screenshot(page, `account-narrow${path.replace('/', '-')}`);
      }
      // Returns through the browser's history; the page's own back button is tried separately
      // after the loop.
      await page.goBack();
      await waitForPath(page, '/profile');
      // The tab bar must come back with the profile page, having been hidden by the page above it.
      await page.getByRole('tab', { name: 'پروفایل', exact: true }).waitFor();
    }
    await button(page, 'درباره زاروین و قوانین').click();
    await page.getByRole('img', { name: 'تصویر سارا زارعی' }).waitFor();
    await page.getByRole('link', { name: 'zarvin.academy' }).waitFor();
    // The website's Latin letters fetch the face that draws them, which the sign-in page never needed.
    await expect(
      page.waitForFunction(() => {
        // The font set offers forEach but no array search, so a flag carries the result out of the
        // loop.
        let latinDrawn = false;
        document.fonts.forEach((face) => {
          // Several faces can share the family name, each for its own range of characters. U+41-5A
          // is A to Z, so only the face with the Latin capitals counts, and only once it has
          // loaded.
          if (face.family === 'VazirmatnBold' && face.unicodeRange.includes('U+41-5A') && face.status === 'loaded') latinDrawn = true;
        });
        // The function is run again until it returns true, so a font still on its way is waited
        // for.
        return latinDrawn;
      }),
    ).resolves.toBeTruthy();
    // The page's own back button must also lead to the profile, which is where the sign-out dialog
    // is opened next.
    await button(page, 'بازگشت').click();
    await waitForPath(page, '/profile');

    await signOutThroughDialog(page, 'account-narrow-sign-out-dialog');
    expect(failures).toEqual([]);
  });

  it('on a wide window: side navigation with the active item, a resize keeps the page, sign-out', async () => {
    const page = await openPage(demo.browser, WIDE);
    const failures = watchFailures(page);
    await signInAsDemo(page, demo.url, 'learner');

    await page.getByRole('navigation').waitFor();
    // The navigation was awaited first, so a count of zero means the tab bar is absent, not merely
    // late.
    await countIs(page.getByRole('tab'), 0, 'tabs beside the side navigation');
    await sideItemsCurrent(page, ['خانه']);
    for (const item of SIDE_ITEMS) {
      await page.getByRole('navigation').getByRole('link', { name: item.label, exact: true }).click();
      await waitForPath(page, item.path);
      // The list holds exactly one label, so the item left behind must have gone dark as well.
      await sideItemsCurrent(page, [item.label]);
      await screenshot(page, `account-wide-side${item.path.replace('/', '-')}`);
    }

    // Course pages keep the catalogue item lit; pages outside the five light none.
    await page.goto(`${demo.url}/course/functional-mordad`);
    // Loading by address starts the app afresh, so the lit item has to come from the route itself
    // and not from an earlier click.
    await page.getByRole('navigation').waitFor();
    await sideItemsCurrent(page, ['دوره‌ها']);
    await page.goto(`${demo.url}/about`);
    await page.getByRole('navigation').waitFor();
    await page.getByRole('img', { name: 'تصویر سارا زارعی' }).waitFor();
    // Both the side navigation and the page have drawn: an item lit here would be lit by now.
    expect(await currentSideItems(page)).toEqual([]);
    await screenshot(page, 'account-wide-about');

    // Typed text survives crossing the breakpoint both ways: the page is not rebuilt.
    await page.goto(`${demo.url}/profile-settings`);
    await page.getByRole('navigation').waitFor();
    // This text is never saved. It lives only in the open form, so a page built anew during the
    // resizes below would lose it.
    await field(page, 'نام و نام خانوادگی').fill('نام در حال ویرایش');
    // One pixel below the breakpoint. The navigation has to leave the document, not just be
    // hidden, while the form beside it keeps its state.
    await resize(page, { width: 979, height: WIDE.height });
    await page.getByRole('navigation').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/profile-settings');
    await expect(field(page, 'نام و نام خانوادگی').inputValue()).resolves.toBe('نام در حال ویرایش');
    // 980 is the first width with side navigation, so the pair 979 and 980 pins the breakpoint
    // exactly.
    await resize(page, { width: 980, height: WIDE.height });
    await page.getByRole('navigation').waitFor();
    await expect(field(page, 'نام و نام خانوادگی').inputValue()).resolves.toBe('نام در حال ویرایش');

    // On a tab page the bar takes over below 980 points, on the same page.
    await page.getByRole('navigation').getByRole('link', { name: 'پروفایل', exact: true }).click();
    await waitForPath(page, '/profile');
    await sideItemsCurrent(page, ['پروفایل']);
    await resize(page, NARROW);
    await page.getByRole('tab', { name: 'پروفایل', exact: true }).waitFor();
    // The selected tab must come from the current route, since no tab has been clicked in this
    // window.
    await tabsSelected(page, ['پروفایل']);
    await countIs(page.getByRole('navigation'), 0, 'side navigations beside the tab bar');
    expect(pathOf(page)).toBe('/profile');
    await resize(page, WIDE);
    await page.getByRole('navigation').waitFor();
    await countIs(page.getByRole('tab'), 0, 'tabs beside the side navigation');
    // Crossing the breakpoint swaps the navigation but must not navigate, so the address is
    // checked after each direction.
    expect(pathOf(page)).toBe('/profile');

    await signOutThroughDialog(page, 'account-wide-sign-out-dialog');
    expect(failures).toEqual([]);
  });

  it('account settings refuse an e-mail without a dot after the at sign and send a current password of spaces', async () => {
    const page = await openPage(demo.browser, NARROW);
    await signInAsDemo(page, demo.url, 'learner');
    // Reached through the tab and the button instead of by address, so the page opens the way a
    // learner would open it.
    await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
    await button(page, 'ویرایش حساب و رمز عبور').click();
    await waitForPath(page, '/profile-settings');

    await field(page, 'ایمیل').fill('maryam@example');
    await button(page, 'ذخیره مشخصات').click();
    await shownText(page, EMAIL_RULE).waitFor();
    // Typing alone must remove the message; the count below comes before the form is sent again.
    await field(page, 'ایمیل').fill('maryam@example.ir');
    await countIs(shownText(page, EMAIL_RULE), 0, 'e-mail messages once the address is typed again');
    await field(page, 'نام و نام خانوادگی').fill('مریم تازه');
    await button(page, 'ذخیره مشخصات').click();
    // Shows that the corrected address and the new name were accepted, where the first attempt
    // stopped at the e-mail rule.
    await shownText(page, 'اطلاعات حساب ذخیره شد.').waitFor();
    await screenshot(page, 'account-narrow-settings-saved');

    // Pressed with the fields untouched, so the messages for the current and the new password must
    // appear together.
    await button(page, 'تغییر رمز عبور').click();
    await shownText(page, 'رمز فعلی را وارد کنید.').waitFor();
    await shownText(page, 'رمز جدید باید حداقل ۶ کاراکتر باشد.').waitFor();
    // Three spaces are a value, not an empty field. A form that trimmed them would ask for the
    // current password again and never reach the sign-in page awaited below.
    await field(page, 'رمز فعلی').fill('   ');
    await field(page, 'رمز جدید').fill('new-pass');
    await field(page, 'تکرار رمز جدید').fill('new-pass');
    await button(page, 'تغییر رمز عبور').click();
    // The demo backend accepts any current password: the change went out and ended the session.
    await waitForPath(page, '/login');
  });
});

describe('registration and password reset in the demo build', () => {
  it('registration walks both steps with their messages and signs the new account in', async () => {
    const page = await openPage(demo.browser, NARROW);
    await page.goto(`${demo.url}/login`);
    await shownText(page, 'ثبت‌نام کن').click();
    await waitForPath(page, '/register');
    await shownText(page, 'مرحله ۱ از ۲').waitFor();

    // Breaks three rules at once: four digits where at least 8 are needed, five characters where 6
    // are, and a repeat that differs in its last character. One press must report them all.
    await field(page, 'شماره موبایل').fill('0912');
    await field(page, 'رمز عبور').fill('12345');
    await field(page, 'تکرار رمز عبور').fill('12346');
    await button(page, 'ادامه').click();
    await shownText(page, MOBILE_RULE).waitFor();
    await shownText(page, PASSWORD_RULE).waitFor();
    await shownText(page, 'تکرار رمز عبور با رمز اصلی یکسان نیست.').waitFor();
    await screenshot(page, 'account-narrow-register-errors');

    // Typing clears that field's message only.
    await field(page, 'شماره موبایل').fill('');
    // Real key presses let the page rewrite the text as it arrives. Persian digits, a space and a
    // hyphen must end up as the eleven plain digits expected below.
    await field(page, 'شماره موبایل').pressSequentially('۰۹۱۲ ۳۴۵-۶۷۸۹');
    await valueIs(field(page, 'شماره موبایل'), '09123456789', 'the mobile number');
    await countIs(shownText(page, MOBILE_RULE), 0, 'mobile messages once the number is typed again');
    // The password has not been corrected yet, so its message has to outlast the change to the
    // number.
    await shownText(page, PASSWORD_RULE).waitFor();
    await field(page, 'رمز عبور').fill('abcdef');
    await field(page, 'تکرار رمز عبور').fill('abcdef');
    await button(page, 'ادامه').click();

    await shownText(page, 'مرحله ۲ از ۲').waitFor();
    await shownText(page, 'خودت را معرفی کن').waitFor();
    // The field is optional, but once filled it is checked when the registration is completed.
    await field(page, 'ایمیل (اختیاری)').fill('maryam@example');
    await button(page, 'تکمیل ثبت‌نام').click();
    await shownText(page, EMAIL_RULE).waitFor();
    await screenshot(page, 'account-narrow-register-profile-step');

    // The demo backend knows only its demo accounts: any other number is refused in the form box.
    await button(page, 'رد شدن و ساخت حساب').click();
    await shownText(page, 'شماره موبایل یا رمز عبور درست نیست.').waitFor();
    // A refused account must not move the visitor on: the address still belongs to registration.
    expect(pathOf(page)).toBe('/register');

    // Both steps live at one address, so this button moves between steps and the typed values
    // survive.
    await button(page, 'بازگشت').click();
    await shownText(page, 'مرحله ۱ از ۲').waitFor();
    await valueIs(field(page, 'شماره موبایل'), '09123456789', 'the kept mobile number');
    // A known demo account replaces the refused number, so this time the request can succeed.
    await field(page, 'شماره موبایل').fill(DEMO_LEARNER.mobile);
    await field(page, 'رمز عبور').fill(DEMO_LEARNER.password);
    await field(page, 'تکرار رمز عبور').fill(DEMO_LEARNER.password);
    await button(page, 'ادامه').click();
    // Skipping leaves the invalid e-mail unsent and unchecked.
    await shownText(page, 'مرحله ۲ از ۲').waitFor();
    // The invalid address must still be in the field, or reaching the home page would prove
    // nothing about skipping.
    await valueIs(field(page, 'ایمیل (اختیاری)'), 'maryam@example', 'the kept e-mail');
    await button(page, 'رد شدن و ساخت حساب').click();
    await waitForPath(page, '/home');
  });

  it('password reset asks for the code, then the new password, and returns to the sign-in page', async () => {
    const page = await openPage(demo.browser, NARROW);
    await page.goto(`${demo.url}/login`);
    await shownText(page, 'فراموشی رمز؟').click();
    await waitForPath(page, '/forgot-password');
    await button(page, 'ارسال کد بازیابی').waitFor();
    // Nothing was typed on the sign-in page, so the number field has to start empty.
    await expect(field(page, 'شماره موبایل').inputValue()).resolves.toBe('');

    await field(page, 'شماره موبایل').fill('0912');
    await button(page, 'ارسال کد بازیابی').click();
    // The same lower limit as in registration: four digits fall short of eight, and the form stays
    // on its first step.
    await shownText(page, MOBILE_RULE).waitFor();
    await field(page, 'شماره موبایل').fill('');
    await field(page, 'شماره موبایل').pressSequentially('۰۹۱۲۳۴۵۶۷۸۹');
    await button(page, 'ارسال کد بازیابی').click();

    await shownText(page, 'مرحله ۲ از ۲').waitFor();
    // The sentence shows the number in Persian digits, although the field itself holds plain ones,
    // as the check of the kept number further down confirms.
    await shownText(page, 'کد پیامک‌شده به ۰۹۱۲۳۴۵۶۷۸۹ و رمز جدید را وارد کن.').waitFor();
    // Pressed while the fields are empty, to bring up the code and password messages together.
    await button(page, 'ثبت رمز جدید').click();
    await shownText(page, 'کد بازیابی را وارد کنید.').waitFor();
    await shownText(page, PASSWORD_RULE).waitFor();
    await screenshot(page, 'account-narrow-reset-errors');

    // Spaces and letters are dropped and Persian digits converted: 12, then ab, then 345 leaves
    // 12345.
    await field(page, 'کد پیامک‌شده').pressSequentially('۱۲ ab ۳۴۵');
    await valueIs(field(page, 'کد پیامک‌شده'), '12345', 'the code');
    await countIs(shownText(page, 'کد بازیابی را وارد کنید.'), 0, 'code messages once a code is typed');
    await field(page, 'رمز جدید').fill('new-pass');
    // One letter short of the new password, so only the repeat is at fault and only its message is
    // awaited.
    await field(page, 'تکرار رمز جدید').fill('new-pas');
    await button(page, 'ثبت رمز جدید').click();
    await shownText(page, 'تکرار رمز عبور یکسان نیست.').waitFor();

    // A new code keeps what was typed; changing the number goes back with the number kept.
    await button(page, 'ارسال دوباره کد').click();
    // The buttons stay inactive while the request is out; the code is read once it has come back.
    await until(() => button(page, 'ثبت رمز جدید').isEnabled(), 'the new code request to finish');
    await valueIs(field(page, 'کد پیامک‌شده'), '12345', 'the kept code');
    // Leads back to the first step, where the next line finds the number still filled in.
    await button(page, 'تغییر شماره').click();
    await valueIs(field(page, 'شماره موبایل'), '09123456789', 'the kept mobile number');
    await button(page, 'ارسال کد بازیابی').click();
    // Only the repeat is corrected. Submitting then succeeds without the code or the new password
    // being typed again, which shows that both outlasted the trip to the first step.
    await field(page, 'تکرار رمز جدید').fill('new-pass');
    await button(page, 'ثبت رمز جدید').click();
    await waitForPath(page, '/login');
  });
});

describe('registration and password reset against the REST service', () => {
  let fixture: FixtureServer;
  let site: StaticSite;

  beforeAll(async () => {
    // Started before the export because its address is built into the web app. The resetCode is
    // the one its confirm step accepts.
    fixture = await startFixtureServer({ resetCode: '24680' });
    // Expo writes EXPO_PUBLIC_ values into the bundle at build time, so this group needs an export
    // of its own, and the long timeout allows for building it.
    site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: fixture.url }));
  }, 600_000);

  afterAll(async () => {
    // Either may be undefined if the setup stopped early, so both closes are optional.
    await site?.close();
    await fixture?.close();
  });

  it('a number that is already registered brings the learner back to the first step', async () => {
    const page = await openPage(demo.browser, NARROW);
    await page.goto(`${site.url}/register`);
    // This number already belongs to a fixture user, which the service reports only when the
    // account is submitted on the second step.
    await field(page, 'شماره موبایل').fill('09120000007');
    await field(page, 'رمز عبور').fill('secret-1');
    await field(page, 'تکرار رمز عبور').fill('secret-1');
    await button(page, 'ادامه').click();
    // The surrounding spaces are deliberate: the field must keep them, while the account created
    // must not have them.
    await field(page, 'نام و نام خانوادگی (اختیاری)').fill('  مریم رضایی ');
    await button(page, 'تکمیل ثبت‌نام').click();

    // A refusal about the number returns the learner to the step holding that field, where the
    // message can be acted on.
    await shownText(page, 'مرحله ۱ از ۲').waitFor();
    await shownText(page, 'کاربری با این شماره موبایل وجود دارد.').waitFor();
    await screenshot(page, 'account-narrow-register-taken-number');

    // Only the number is replaced. The step can be passed again because the passwords are still
    // filled in.
    await field(page, 'شماره موبایل').fill('09125550000');
    await button(page, 'ادامه').click();
    await shownText(page, 'مرحله ۲ از ۲').waitFor();
    await valueIs(field(page, 'نام و نام خانوادگی (اختیاری)'), '  مریم رضایی ', 'the kept name');
    await button(page, 'تکمیل ثبت‌نام').click();
    await waitForPath(page, '/home');
    // Read from the fixture's own state, so the check covers what the service stored and not what
    // the page displays.
    const created = fixture.state.users.find((user) => user.phone === '09125550000');
    // The name arrives without its outer spaces, and the untouched e-mail is stored as an empty
    // string. Other properties of the user are not compared.
    expect(created).toMatchObject({ full_name: 'مریم رضایی', email: '' });
  });

  it('the reset code is sent in ASCII digits; a refusal of the number on the confirm step shows in the banner', async () => {
    const page = await openPage(demo.browser, NARROW);
    await page.goto(`${site.url}/forgot-password`);
    await field(page, 'شماره موبایل').pressSequentially('۰۹۱۲۰۰۰۰۰۰۷');
    await button(page, 'ارسال کد بازیابی').click();
    // A wrong code on purpose: the refusal leaves the form open, while the request still reveals
    // which digits were sent.
    await field(page, 'کد پیامک‌شده').pressSequentially('۱۳۵۷۹');
    await field(page, 'رمز جدید').fill('fresh-pass');
    await field(page, 'تکرار رمز جدید').fill('fresh-pass');
    await button(page, 'ثبت رمز جدید').click();
    await shownText(page, 'کد واردشده درست نیست.').waitFor();
    // The fixture records requests across the tests of this group, so they are narrowed to the
    // confirm path and the latest one is taken.
    const sent = fixture.requests.filter((request) => request.path === '/api/users/password-reset/confirm/');
    // Both values were typed in Persian digits, so plain digits in the body show that the
    // conversion reaches the request and not just the display.
    expect(JSON.parse(sent[sent.length - 1].body)).toMatchObject({ phone: '09120000007', code: '13579' });

    // Prepares the reply to the next confirm request. It blames the phone field, which belongs to
    // the first step, so the message has to appear in the banner instead.
    fixture.script(
      { method: 'POST', path: '/api/users/password-reset/confirm/' },
      { status: 400, body: JSON.stringify({ phone: ['حسابی با این شماره پیدا نشد.'] }), contentType: 'application/json' },
    );
    // The right code is entered now, so the refusal awaited below can come only from the scripted
    // reply.
    await field(page, 'کد پیامک‌شده').fill('24680');
    await button(page, 'ثبت رمز جدید').click();
    await shownText(page, 'حسابی با این شماره پیدا نشد.').waitFor();
    await screenshot(page, 'account-narrow-reset-number-refused');

    // The same form is sent again unchanged. It succeeds because the scripted reply was used up by
    // the previous request and the fixture judges this one itself.
    await button(page, 'ثبت رمز جدید').click();
    await waitForPath(page, '/login');
    // Reaching the sign-in page is not enough: the fixture's user must hold the new password.
    expect(fixture.state.users.find((user) => user.phone === '09120000007')?.password).toBe('fresh-pass');
  });
});
