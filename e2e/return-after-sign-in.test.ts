/*
 * Opens addresses with nobody signed in and checks where the app goes after a demo sign-in button
 * is pressed. The guarded page redirects to /login with the asked address in its `next` parameter,
 * and sign-in follows that parameter when the address suits the role and lies on this site;
 * otherwise it leads to the role's home. Each test opens a page of its own and closes its context
 * at the end.
 */
import type { Page } from 'playwright-core';

import { NARROW, openPage, screenshot, WIDE } from './support/browser';
import { waitForPath } from './support/flow';
import { mockSite } from './support/mock-site';

// Addresses opened in a fresh tab with nobody signed in, then the demo sign-in buttons.
const site = mockSite();

/**
 * Returns once the redirect to /login has happened, so a caller can read `next` or press a sign-in
 * button at once.
 */
async function openSignedOut(address: string, viewport = NARROW): Promise<Page> {
  const page = await openPage(site.browser, viewport);
  await page.goto(`${site.url}${address}`);
  await waitForPath(page, '/login');
  return page;
}

describe('the page asked for survives sign-in', () => {
  it.each([
    ['390', NARROW],
    ['1280', WIDE],
  ])('the payment return link opened signed out lands on the payment result after sign-in (%s)', async (width, viewport) => {
    const page = await openSignedOut('/payment/callback?course_id=functional-mordad&Authority=A00012&Status=OK', viewport);
    // The asked address has a query of its own. Had it been put into `next` unencoded, its '&'
    // would end the value after course_id and leave Authority and Status as parameters of /login.
    // searchParams.get decodes, so the whole address is compared.
    expect(new URL(page.url()).searchParams.get('next')).toBe(
      '/payment/callback?course_id=functional-mordad&Authority=A00012&Status=OK',
    );
    await page.getByText('به زاروین خوش آمدی').waitFor();
    await screenshot(page, `return-sign-in-${width}`);
    await page.getByRole('button', { name: 'ورود آزمایشی کاربر' }).click();
    // The demo learner owns the course, so the return link's check ends on the success page.
    await waitForPath(page, '/purchase-success/functional-mordad');
    await page.getByText('دوره با موفقیت فعال شد').waitFor();
    await screenshot(page, `return-payment-result-${width}`);
    await page.context().close();
  });

  it('a lesson opened signed out opens again after sign-in, and the back button still leads to its list', async () => {
    const page = await openSignedOut('/player/functional-mordad/functional-mordad-lesson-2');
    await page.getByRole('button', { name: 'ورود آزمایشی کاربر' }).click();
    await waitForPath(page, '/player/functional-mordad/functional-mordad-lesson-2');
    await page.getByRole('button', { name: 'دانلود و پخش' }).waitFor();
    // The tab was opened straight on the lesson, so no visit to the list lies behind it in the
    // history; the button has to lead there all the same.
    await page.getByRole('button', { name: 'بازگشت به فهرست جلسات' }).click();
    await waitForPath(page, '/course/functional-mordad/content');
    await page.context().close();
  });

  // Both addresses exist, but belong to the other role, so the expected path is the home of
  // whoever signs in.
  it.each([
    ['a staff page, for a learner', '/admin/users', 'ورود آزمایشی کاربر', '/home'],
    ['a learner page, for staff', '/course/weight-loss', 'ورود آزمایشی مدیر', '/admin'],
  ])('%s leads to their own home', async (_label, address, demo, home) => {
    const page = await openSignedOut(address);
    await page.getByRole('button', { name: demo }).click();
    await waitForPath(page, home);
    await page.context().close();
  });

  it.each([
    ['another origin', 'https://example.com/course/weight-loss'],
    ['another origin without a scheme', '//example.com/course/weight-loss'],
    ['javascript:', 'javascript:alert(document.domain)'],
  ])('a sign-in address naming %s leads home and stays on this site', async (_label, next) => {
    const page = await openPage(site.browser, NARROW);
    const dialogs: string[] = [];
    // A javascript: address that ran would raise an alert. Its message is recorded for the check
    // at the end, and the dialog is dismissed because an open one blocks the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Goes to the sign-in page directly with a hand-made `next`, encoded so that it arrives as a
    // single value.
    await page.goto(`${site.url}/login?next=${encodeURIComponent(next)}`);
    await page.getByRole('button', { name: 'ورود آزمایشی کاربر' }).click();
    await waitForPath(page, '/home');
    // Home has drawn: a return address followed after all would have left it or opened a dialog by now.
    await page.getByText('امروز وقت تمرینه').waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(site.url).origin);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(dialogs).toEqual([]);
    await page.context().close();
  });
});
