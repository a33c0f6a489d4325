import type { Page } from 'playwright-core';

import { NARROW, openPage, screenshot, WIDE } from './support/browser';
import { button, field, waitForPath, watchFailures } from './support/flow';
import { mockSite } from './support/mock-site';

// A page opened signed out, then registration instead of sign-in. The demo backend takes its own learner's
// number as a new account, which is enough to see where the app goes afterwards.
const ASKED = '/course/weight-loss';
const DEMO_LEARNER = { mobile: '09120000001', password: '123456' };

const site = mockSite();

const shownText = (page: Page, text: string) => page.getByText(text).filter({ visible: true });
const nextOf = (page: Page) => new URL(page.url()).searchParams.get('next');

async function registrationFromAskedPage(viewport: typeof NARROW): Promise<Page> {
  const page = await openPage(site.browser, viewport);
  await page.goto(`${site.url}${ASKED}`);
  await waitForPath(page, '/login');
  await shownText(page, 'ثبت‌نام کن').click();
  await waitForPath(page, '/register');
  expect(nextOf(page)).toBe(ASKED);
  await shownText(page, 'مرحله ۱ از ۲').waitFor();
  return page;
}

describe('the page asked for survives registration', () => {
  it.each([
    ['390', NARROW],
    ['1280', WIDE],
  ])('a course page opened signed out opens after registering from the sign-in page (%s)', async (width, viewport) => {
    const page = await registrationFromAskedPage(viewport);
    const failures = watchFailures(page);
    await field(page, 'شماره موبایل').fill(DEMO_LEARNER.mobile);
    await field(page, 'رمز عبور').fill(DEMO_LEARNER.password);
    await field(page, 'تکرار رمز عبور').fill(DEMO_LEARNER.password);
    await screenshot(page, `return-register-${width}`);
    await button(page, 'ادامه').click();
    await button(page, 'رد شدن و ساخت حساب').click();
    await waitForPath(page, ASKED);
    await shownText(page, 'درباره این دوره').first().waitFor();
    await screenshot(page, `return-register-course-${width}`);
    // The account pages are gone from under it: back leads on into the app, not to the sign-in form.
    await button(page, 'بازگشت').first().click();
    await waitForPath(page, '/courses');
    expect(failures).toEqual([]);
    await page.context().close();
  });

  it('going back to sign in from registration still leads to the page asked for', async () => {
    const page = await registrationFromAskedPage(NARROW);
    await shownText(page, 'وارد شو').click();
    await waitForPath(page, '/login');
    expect(nextOf(page)).toBe(ASKED);
    await page.getByRole('button', { name: 'ورود آزمایشی کاربر' }).click();
    await waitForPath(page, ASKED);
    await page.context().close();
  });
});
