/*
 * Drives the learner pages in a browser at a phone and a wide size, finding things by their
 * Persian labels, roles and URL paths. The first two suites share the site and browser that
 * mockSite gives. The last suite exports the app in API mode against a fixture server and borrows
 * only the browser from the demo site. Its tests also read the fixture's recorded requests and
 * user list, so they check what was sent and stored as well as what was shown. Both of them use
 * one fixture, so an account created or a password changed by one is still there for the other.
 */
import type { Page } from 'playwright-core';

import { startFixtureServer, type FixtureServer } from '@/services/api/testing/fixture-server';

import { NARROW, openPage, screenshot, WIDE } from './support/browser';
import { button, field, pathOf, signInAsDemo, waitForPath, watchFailures } from './support/flow';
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
 * Support goes in before the profile, so the order is home, courses, my courses, support, profile.
 * The first three and the last are the TABS objects themselves, so a changed label or path reaches
 * both navigation checks.
 */
const SIDE_ITEMS = [...TABS.slice(0, 3), { label: 'پشتیبانی', path: '/support' }, TABS[3]];

/**
 * These messages are looked up as text on the page, so new wording in the app needs the same
 * change here.
 */
const MOBILE_RULE = 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.';
const PASSWORD_RULE = 'رمز عبور باید حداقل ۶ کاراکتر باشد.';
const EMAIL_RULE = 'ایمیل واردشده معتبر نیست.';
/**
 * An account the demo backend accepts. It also passes the form's own rules: the number has 11
 * digits, within 8 to 15, and the password has exactly the minimum of 6 characters.
 */
const DEMO_LEARNER = { mobile: '09120000001', password: '123456' };

const demo = mockSite();

// Pages under the one on top stay in the document, hidden: only what is on screen counts.
const shownText = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/**
 * Returns a list rather than the first match, so two tabs selected at once, or none, fail the
 * comparison with a single label. The bar must be on screen, because getAttribute waits for each
 * tab to exist.
 */
async function selectedTabs(page: Page): Promise<string[]> {
  const selected: string[] = [];
  for (const tab of TABS) {
    // The exact match matters: the label of the courses tab is also the beginning of the label of
    // my courses, so a loose match would find two tabs and throw.
    if ((await page.getByRole('tab', { name: tab.label, exact: true }).getAttribute('aria-selected')) === 'true') selected.push(tab.label);
  }
  return selected;
}

/**
 * The side navigation's counterpart of selectedTabs. An empty list means that the navigation is
 * there but no item is lit; a missing item makes getAttribute wait until it times out.
 */
async function currentSideItems(page: Page): Promise<string[]> {
  const nav = page.getByRole('navigation');
  const current: string[] = [];
  for (const item of SIDE_ITEMS) {
    if ((await nav.getByRole('link', { name: item.label, exact: true }).getAttribute('aria-current')) === 'page') {
      current.push(item.label);
    }
  }
  return current;
}

/** Signs out through the dialog: cancelling first keeps the session, confirming lands on the sign-in page. */
async function signOutThroughDialog(page: Page, shot: string) {
  await button(page, 'خروج از حساب').click();
  // isVisible answers at once instead of waiting, so the dialog's question has to be on screen as
  // soon as the click returns.
  await expect(shownText(page, 'از حساب خارج می‌شوی؟').isVisible()).resolves.toBe(true);
  await shownText(page, 'برای حفظ امنیت، اطلاعات ورودت از این دستگاه پاک می‌شود.').waitFor();
  await page.waitForTimeout(400); // let the fade-in finish before the picture
  await screenshot(page, shot);
  await button(page, 'انصراف').click();
  // The locator keeps only visible matches, so "hidden" is met both when the dialog leaves the
  // document and when it merely stops showing.
  await shownText(page, 'از حساب خارج می‌شوی؟').waitFor({ state: 'hidden' });
  expect(pathOf(page)).toBe('/profile');

  await button(page, 'خروج از حساب').click();
  await button(page, 'خروج').click();
  await waitForPath(page, '/login');
  await button(page, 'ورود به زاروین').waitFor();
  // The fallbacks fold three cases into null: no stored state, a state without a session, and a
  // session that is null. The assertion below therefore accepts each of them as signed out.
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}').session ?? null);
  expect(session).toBeNull();
}

describe('learner frame in the demo build', () => {
  it('on a phone: four tabs from the right, support and the account pages from the profile, sign-out', async () => {
    const page = await openPage(demo.browser, NARROW);
    // Watching starts before sign-in, so the empty list expected at the end of the test covers the
    // whole walk, sign-in included.
    const failures = watchFailures(page);
    await signInAsDemo(page, demo.url, 'learner');

    expect(await page.getByRole('navigation').count()).toBe(0);
    const tabBoxes = await Promise.all(TABS.map((tab) => page.getByRole('tab', { name: tab.label, exact: true }).boundingBox()));
    const xs = tabBoxes.map((box) => box!.x);
    // Right-to-left order means falling x values: 300, 200, 100, 0 equals its own descending sort,
    // while 0, 100, 200, 300 does not. The copy is needed because sort works in place and would
    // otherwise reorder xs too, so the check could not fail.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
    // The bottom edge of the first tab must lie in the last 80 pixels of the window. With a height
    // of 800, for example, it has to be below 720.
    expect(tabBoxes[0]!.y + tabBoxes[0]!.height).toBeGreaterThan(NARROW.height - 80);

    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab.label, exact: true }).click();
      await waitForPath(page, tab.path);
      // The path is awaited first, since reading the tabs straight after the click could still
      // find the previous one selected.
      expect(await selectedTabs(page)).toEqual([tab.label]);
      // Replacing the slash turns "/my-courses" into "account-narrow-tab-my-courses", which keeps
      // the picture's name free of folders.
      await screenshot(page, `account-narrow-tab${tab.path.replace('/', '-')}`);
    }

    // TABS ends with the profile, so the loop above leaves the page where these four buttons are.
    // Each round has to come back there before the next button can be found.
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
      if (path === '/about' || path === '/profile-settings') {
        await page.waitForTimeout(400); // the portrait fades in
        await screenshot(page, `account-narrow${path.replace('/', '-')}`);
      }
      // Goes back through the browser's history, so the page must have been opened as a new entry;
      // replacing the profile's entry would land somewhere else.
      await page.goBack();
      await waitForPath(page, '/profile');
      await page.getByRole('tab', { name: 'پروفایل', exact: true }).waitFor();
    }
    await button(page, 'درباره زاروین و قوانین').click();
    await page.getByRole('img', { name: 'تصویر سارا زارعی' }).waitFor();
    await page.getByRole('link', { name: 'zarvin.academy' }).waitFor();
    // The website's Latin letters fetch the face that draws them, which the sign-in page never needed.
    await expect(
      page.waitForFunction(() => {
        // waitForFunction runs this again until it returns true, which allows for the font
        // arriving after the text is laid out. U+41-5A is the range A to Z, and the status turns
        // to "loaded" only once that face has really been fetched.
        let latinDrawn = false;
        document.fonts.forEach((face) => {
          if (face.family === 'VazirmatnBold' && face.unicodeRange.includes('U+41-5A') && face.status === 'loaded') latinDrawn = true;
        });
        return latinDrawn;
      }),
    ).resolves.toBeTruthy();
    // The page's own back button is used here, while the loop above tested the browser's history.
    await button(page, 'بازگشت').click();
    await waitForPath(page, '/profile');

    // Signing out comes last because everything before it needs the session.
    await signOutThroughDialog(page, 'account-narrow-sign-out-dialog');
    expect(failures).toEqual([]);
  });

  it('on a wide window: side navigation with the active item, a resize keeps the page, sign-out', async () => {
    const page = await openPage(demo.browser, WIDE);
    const failures = watchFailures(page);
    await signInAsDemo(page, demo.url, 'learner');

    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await currentSideItems(page)).toEqual(['خانه']);
    for (const item of SIDE_ITEMS) {
      await page.getByRole('navigation').getByRole('link', { name: item.label, exact: true }).click();
      // The lit item is read only after the path has changed, otherwise the previous item could
      // still be current.
      await waitForPath(page, item.path);
      expect(await currentSideItems(page)).toEqual([item.label]);
      await screenshot(page, `account-wide-side${item.path.replace('/', '-')}`);
    }

    // Course pages keep the catalogue item lit; pages outside the five light none.
    await page.goto(`${demo.url}/course/functional-mordad`);
    // goto loads the whole document again, so the learner must still be signed in from stored
    // state for the navigation to appear.
    await page.getByRole('navigation').waitFor();
    expect(await currentSideItems(page)).toEqual(['دوره‌ها']);
    await page.goto(`${demo.url}/about`);
    await page.getByRole('img', { name: 'تصویر سارا زارعی' }).waitFor();
    expect(await currentSideItems(page)).toEqual([]);
    await page.waitForTimeout(400); // the portrait fades in
    await screenshot(page, 'account-wide-about');

    // Typed text survives crossing the breakpoint both ways: the page is not rebuilt.
    await page.goto(`${demo.url}/profile-settings`);
    // The name is typed but not saved, so it lives only in the form and would be lost if the page
    // were mounted anew.
    await field(page, 'نام و نام خانوادگی').fill('نام در حال ویرایش');
    // 979 is the widest size without the side navigation and 980 the narrowest with it, so the two
    // resizes pin the breakpoint to one pixel. "detached" asks for the navigation to leave the
    // document, not just to be hidden.
    await page.setViewportSize({ width: 979, height: WIDE.height });
    await page.getByRole('navigation').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/profile-settings');
    await expect(field(page, 'نام و نام خانوادگی').inputValue()).resolves.toBe('نام در حال ویرایش');
    await page.setViewportSize({ width: 980, height: WIDE.height });
    await page.getByRole('navigation').waitFor();
    await expect(field(page, 'نام و نام خانوادگی').inputValue()).resolves.toBe('نام در حال ویرایش');

    // On a tab page the bar takes over below 980 points, on the same page.
    await page.getByRole('navigation').getByRole('link', { name: 'پروفایل', exact: true }).click();
    await waitForPath(page, '/profile');
    await page.setViewportSize(NARROW);
    await page.getByRole('tab', { name: 'پروفایل', exact: true }).waitFor();
    expect(await selectedTabs(page)).toEqual(['پروفایل']);
    expect(await page.getByRole('navigation').count()).toBe(0);
    await page.setViewportSize(WIDE);
    await page.getByRole('navigation').waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(pathOf(page)).toBe('/profile');

    await signOutThroughDialog(page, 'account-wide-sign-out-dialog');
    expect(failures).toEqual([]);
  });

  it('account settings refuse an e-mail without a dot after the at sign and send a current password of spaces', async () => {
    const page = await openPage(demo.browser, NARROW);
    await signInAsDemo(page, demo.url, 'learner');
    await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
    await button(page, 'ویرایش حساب و رمز عبور').click();
    await waitForPath(page, '/profile-settings');

    // The address has an at sign but no dot after it, so the form itself must refuse it. Adding
    // ".ir" below is enough to pass.
    await field(page, 'ایمیل').fill('maryam@example');
    await button(page, 'ذخیره مشخصات').click();
    await shownText(page, EMAIL_RULE).waitFor();
    await field(page, 'ایمیل').fill('maryam@example.ir');
    // count does not wait, so the message must already be gone when fill returns, before the form
    // is submitted again.
    await expect(shownText(page, EMAIL_RULE).count()).resolves.toBe(0);
    await field(page, 'نام و نام خانوادگی').fill('مریم تازه');
    await button(page, 'ذخیره مشخصات').click();
    await shownText(page, 'اطلاعات حساب ذخیره شد.').waitFor();
    await screenshot(page, 'account-narrow-settings-saved');

    // Pressed with the password fields untouched, so one press has to report both the missing
    // current password and the short new one.
    await button(page, 'تغییر رمز عبور').click();
    await shownText(page, 'رمز فعلی را وارد کنید.').waitFor();
    await shownText(page, 'رمز جدید باید حداقل ۶ کاراکتر باشد.').waitFor();
    // Three spaces are a value, not an empty field. If the form trimmed them, the message about
    // the current password would return and the sign-in page would never open.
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

    // Each value breaks one rule: "0912" has 4 digits where 8 are needed, "12345" has 5 characters
    // where 6 are needed, and the repeat ends in 6 instead of 5. One press must show all three
    // messages.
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
    // Typing key by key runs the field's input handling for each character and adds to what is
    // there, hence the clearing first. The Persian digits, space and dash must end up as plain
    // 09123456789.
    await field(page, 'شماره موبایل').pressSequentially('۰۹۱۲ ۳۴۵-۶۷۸۹');
    await expect(field(page, 'شماره موبایل').inputValue()).resolves.toBe('09123456789');
    await expect(shownText(page, MOBILE_RULE).count()).resolves.toBe(0);
    // The password was not touched, so its message has to remain while the one for the number is
    // gone.
    await shownText(page, PASSWORD_RULE).waitFor();
    await field(page, 'رمز عبور').fill('abcdef');
    await field(page, 'تکرار رمز عبور').fill('abcdef');
    await button(page, 'ادامه').click();

    await shownText(page, 'مرحله ۲ از ۲').waitFor();
    await shownText(page, 'خودت را معرفی کن').waitFor();
    await field(page, 'ایمیل (اختیاری)').fill('maryam@example');
    await button(page, 'تکمیل ثبت‌نام').click();
    await shownText(page, EMAIL_RULE).waitFor();
    await screenshot(page, 'account-narrow-register-profile-step');

    // The demo backend knows only its demo accounts: any other number is refused in the form box.
    await button(page, 'رد شدن و ساخت حساب').click();
    await shownText(page, 'شماره موبایل یا رمز عبور درست نیست.').waitFor();
    // The refusal must not move the visitor off the form, so the typed values can still be
    // corrected.
    expect(pathOf(page)).toBe('/register');

    // Within registration the back button goes from step two to step one and keeps what was typed.
    await button(page, 'بازگشت').click();
    await shownText(page, 'مرحله ۱ از ۲').waitFor();
    await expect(field(page, 'شماره موبایل').inputValue()).resolves.toBe('09123456789');
    await field(page, 'شماره موبایل').fill(DEMO_LEARNER.mobile);
    await field(page, 'رمز عبور').fill(DEMO_LEARNER.password);
    await field(page, 'تکرار رمز عبور').fill(DEMO_LEARNER.password);
    await button(page, 'ادامه').click();
    // Skipping leaves the invalid e-mail unsent and unchecked.
    await expect(field(page, 'ایمیل (اختیاری)').inputValue()).resolves.toBe('maryam@example');
    await button(page, 'رد شدن و ساخت حساب').click();
    await waitForPath(page, '/home');
  });

  it('password reset asks for the code, then the new password, and returns to the sign-in page', async () => {
    const page = await openPage(demo.browser, NARROW);
    await page.goto(`${demo.url}/login`);
    await shownText(page, 'فراموشی رمز؟').click();
    await waitForPath(page, '/forgot-password');
    await expect(field(page, 'شماره موبایل').inputValue()).resolves.toBe('');

    await field(page, 'شماره موبایل').fill('0912');
    await button(page, 'ارسال کد بازیابی').click();
    await shownText(page, MOBILE_RULE).waitFor();
    await field(page, 'شماره موبایل').fill('');
    // Persian digits are accepted here too. The next step prints the number in Persian digits,
    // while the field itself gives it back in ASCII when the number is changed further down.
    await field(page, 'شماره موبایل').pressSequentially('۰۹۱۲۳۴۵۶۷۸۹');
    await button(page, 'ارسال کد بازیابی').click();

    await shownText(page, 'مرحله ۲ از ۲').waitFor();
    await shownText(page, 'کد پیامک‌شده به ۰۹۱۲۳۴۵۶۷۸۹ و رمز جدید را وارد کن.').waitFor();
    await button(page, 'ثبت رمز جدید').click();
    await shownText(page, 'کد بازیابی را وارد کنید.').waitFor();
    await shownText(page, PASSWORD_RULE).waitFor();
    await screenshot(page, 'account-narrow-reset-errors');

    // Letters and spaces are dropped and Persian digits converted, so "۱۲ ab ۳۴۵" leaves 12345.
    await field(page, 'کد پیامک‌شده').pressSequentially('۱۲ ab ۳۴۵');
    await expect(field(page, 'کد پیامک‌شده').inputValue()).resolves.toBe('12345');
    await expect(shownText(page, 'کد بازیابی را وارد کنید.').count()).resolves.toBe(0);
    await field(page, 'رمز جدید').fill('new-pass');
    // The repeat lacks the last letter but still has 7 characters, so the mismatch is what gets
    // reported and not the minimum length.
    await field(page, 'تکرار رمز جدید').fill('new-pas');
    await button(page, 'ثبت رمز جدید').click();
    await shownText(page, 'تکرار رمز عبور یکسان نیست.').waitFor();

    // A new code keeps what was typed; changing the number goes back with the number kept.
    await button(page, 'ارسال دوباره کد').click();
    await button(page, 'ثبت رمز جدید').waitFor();
    await expect(field(page, 'کد پیامک‌شده').inputValue()).resolves.toBe('12345');
    await button(page, 'تغییر شماره').click();
    await expect(field(page, 'شماره موبایل').inputValue()).resolves.toBe('09123456789');
    await button(page, 'ارسال کد بازیابی').click();
    // Only the repeat is corrected. The code 12345 and the new password must have survived the
    // trip back to the number step, or the form would refuse to submit.
    await field(page, 'تکرار رمز جدید').fill('new-pass');
    await button(page, 'ثبت رمز جدید').click();
    await waitForPath(page, '/login');
  });
});

describe('registration and password reset against the REST service', () => {
  let fixture: FixtureServer;
  let site: StaticSite;

  beforeAll(async () => {
    // The fixture starts first because its address is written into the exported app. 24680 is the
    // reset code it takes, so the 13579 typed later is refused.
    fixture = await startFixtureServer({ resetCode: '24680' });
    site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: fixture.url }));
  }, 600_000);

  afterAll(async () => {
    // The optional calls let teardown run when setup stopped before one of the two was assigned.
    await site?.close();
    await fixture?.close();
  });

  it('a number that is already registered brings the learner back to the first step', async () => {
    const page = await openPage(demo.browser, NARROW);
    await page.goto(`${site.url}/register`);
    // This number already belongs to a user of the fixture, and the reset test below changes that
    // same user's password.
    await field(page, 'شماره موبایل').fill('09120000007');
    await field(page, 'رمز عبور').fill('secret-1');
    await field(page, 'تکرار رمز عبور').fill('secret-1');
    await button(page, 'ادامه').click();
    // The spaces around the name are deliberate input: the form must give them back unchanged
    // after the refusal, yet the stored user has the name without them.
    await field(page, 'نام و نام خانوادگی (اختیاری)').fill('  مریم رضایی ');
    await button(page, 'تکمیل ثبت‌نام').click();

    await shownText(page, 'مرحله ۱ از ۲').waitFor();
    await shownText(page, 'کاربری با این شماره موبایل وجود دارد.').waitFor();
    await screenshot(page, 'account-narrow-register-taken-number');

    // Only the number is replaced. The passwords must still be filled in, or the next press would
    // stop at the first step.
    await field(page, 'شماره موبایل').fill('09125550000');
    await button(page, 'ادامه').click();
    await expect(field(page, 'نام و نام خانوادگی (اختیاری)').inputValue()).resolves.toBe('  مریم رضایی ');
    await button(page, 'تکمیل ثبت‌نام').click();
    await waitForPath(page, '/home');
    const created = fixture.state.users.find((user) => user.phone === '09125550000');
    // The e-mail was left blank, and the user is expected to hold an empty string for it.
    expect(created).toMatchObject({ full_name: 'مریم رضایی', email: '' });
  });

  it('the reset code is sent in ASCII digits; a refusal of the number on the confirm step shows in the banner', async () => {
    const page = await openPage(demo.browser, NARROW);
    await page.goto(`${site.url}/forgot-password`);
    await field(page, 'شماره موبایل').pressSequentially('۰۹۱۲۰۰۰۰۰۰۷');
    await button(page, 'ارسال کد بازیابی').click();
    await field(page, 'کد پیامک‌شده').pressSequentially('۱۳۵۷۹');
    await field(page, 'رمز جدید').fill('fresh-pass');
    await field(page, 'تکرار رمز جدید').fill('fresh-pass');
    await button(page, 'ثبت رمز جدید').click();
    await shownText(page, 'کد واردشده درست نیست.').waitFor();
    // The fixture records every request, so the list is narrowed to the confirm path and its last
    // entry is read. The code typed as ۱۳۵۷۹ must stand in the body as 13579.
    const sent = fixture.requests.filter((request) => request.path === '/api/users/password-reset/confirm/');
    expect(JSON.parse(sent[sent.length - 1].body)).toMatchObject({ phone: '09120000007', code: '13579' });

    // Puts a prepared answer in place of the fixture's own for this call. The test relies on it
    // being used once, since the same form is sent again below and must then succeed.
    fixture.script(
      { method: 'POST', path: '/api/users/password-reset/confirm/' },
      { status: 400, body: JSON.stringify({ phone: ['حسابی با این شماره پیدا نشد.'] }), contentType: 'application/json' },
    );
    // The code is right this time, so the refusal shown can only come from the prepared answer
    // about the number.
    await field(page, 'کد پیامک‌شده').fill('24680');
    await button(page, 'ثبت رمز جدید').click();
    await shownText(page, 'حسابی با این شماره پیدا نشد.').waitFor();
    await screenshot(page, 'account-narrow-reset-number-refused');

    await button(page, 'ثبت رمز جدید').click();
    await waitForPath(page, '/login');
    // Checks the user in the fixture, because reaching the sign-in page alone would not show that
    // the password had changed.
    expect(fixture.state.users.find((user) => user.phone === '09120000007')?.password).toBe('fresh-pass');
  });
});
