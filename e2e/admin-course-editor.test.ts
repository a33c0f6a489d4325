/*
 * Walks a course through the editor's info, video and pricing tabs, saves it and checks what was
 * stored, sent and listed. Both suites share one browser and one generated set of media files,
 * while each test opens its own page and closes that page's context when done. Saving leaves the
 * editor at once and the uploads carry on in a tray, so the tests wait first for the course list
 * and then for the tray's rows. Demo results are read from the page and localStorage, service
 * results also over its REST API. In the service suite a file on disk decides when video
 * processing may go on.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { eventually, openInApp, signInAsDemo, until, waitForPath, watchFailures } from './support/flow';
import { ServiceApi } from './support/service-api';
import { serveStatic, type StaticSite } from './support/static-server';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// The course editor in a real browser: files picked through the file chooser, uploaded by the
// browser's upload channel, first on the demo backend and then on the reference service.
let browser: Browser;
let media: string;
let cover: string;
let clip: string;
let fakeClip: string;

/** A cover picture and a 6-second clip, made at test time. */
function makeMedia(): void {
  media = mkdtempSync(path.join(tmpdir(), 'zarvin-editor-media-'));
  cover = path.join(media, 'cover.png');
  // The inner dot is deliberate input: dropping just the last extension gives the title "warm.up",
  // which the tests expect, while cutting at the first dot would give "warm".
  clip = path.join(media, 'warm.up.mp4');
  // Named and typed as a video by the browser, but only text inside: the service refuses it.
  fakeClip = path.join(media, 'notes.mp4');
  // 19 characters repeated 200 times, so 3,800 bytes of plain text.
  writeFileSync(fakeClip, 'not a video at all\n'.repeat(200));
  // The arguments go to ffmpeg without a shell, so the brackets in the filters need no quoting. A
  // missing ffmpeg or a non-zero exit throws here and fails the setup.
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  ffmpeg('-f', 'lavfi', '-i', 'gradients=s=1280x720:c0=0x6D3FE0:c1=0x3B1E9A', '-frames:v', '1', cover);
  // Random noise keeps the file a few megabytes, so a throttled upload shows its progress.
  ffmpeg(
    '-f', 'lavfi', '-i', 'nullsrc=s=640x360:r=25:d=6,geq=random(1)*255:128:128',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-b:v', '4M', '-movflags', '+faststart', clip,
  );
}

beforeAll(async () => {
  makeMedia();
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // The optional call covers a browser that failed to launch, so the media folder is still
  // removed.
  await browser?.close();
  rmSync(media, { recursive: true, force: true });
});

/**
 * Locators look the page up afresh at each use, so one set made at the start of a test survives
 * navigation and resizing. The visible filter leaves out matches that are in the DOM but hidden.
 * Only shown settles for the first match; with the others, two visible matches make an action fail
 * instead of picking one. A string given to shown also matches inside longer text.
 */
const helpers = (page: Page) => ({
  field: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  tab: (name: RegExp) => page.getByRole('tab', { name }).filter({ visible: true }),
  shown: (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first(),
});

/** Picks a file through the browser's file chooser that the given button opens. */
async function pickFile(page: Page, button: string | RegExp, file: string): Promise<void> {
  // The wait is set up together with the click, because a chooser that opened before anyone
  // listened would be missed. For a pattern as the button name Playwright ignores exact, which
  // lets the cover button be found by the start of its label.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).click(),
  ]);
  await chooser.setFiles(file);
}

/** Every percentage the video's row of the upload tray shows from now on, as the page saw it. */
async function recordTrayPercents(page: Page, fileName: string): Promise<() => Promise<string[]>> {
  // An observer inside the page catches values that come and go between two polls from the test.
  // Repeats are dropped against the last entry, so ۱۰٪, ۱۰٪, ۱۱٪ is kept as two values. The list
  // lives on window, so start recording after the last full page load and before the save.
  // JSON.stringify turns the file name into a quoted literal within the script text.
  await page.evaluate(`(() => {
    window.seenPercents = [];
    const look = () => {
      const row = Array.from(document.querySelectorAll('[data-testid="upload-tray-row"]')).find((r) => r.textContent.includes(${JSON.stringify(fileName)}));
      const match = row && row.textContent.match(/[۰-۹]+٪/);
      if (match && window.seenPercents[window.seenPercents.length - 1] !== match[0]) window.seenPercents.push(match[0]);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return () => page.evaluate('window.seenPercents') as Promise<string[]>;
}

async function signInAsStaff(page: Page, siteUrl: string): Promise<void> {
  const { field, button } = helpers(page);
  await page.goto(`${siteUrl}/login`);
  await field('شماره موبایل').fill(SEEDED_STAFF.phone);
  await field('رمز عبور').fill(SEEDED_STAFF.password);
  await button('ورود به زاروین').click();
  // Waiting for the path means the sign-in has gone through before the caller opens an admin
  // route.
  await waitForPath(page, '/admin');
}

/** Gives the page the size and waits for the frame drawn at it: the side bar when wide, the tab bar when narrow. */
async function frameAt(page: Page, size: { width: number; height: number }): Promise<void> {
  await resize(page, size);
  // The size is compared by identity, so pass the imported WIDE itself: another object with the
  // same numbers would wait for the tab bar.
  await page.getByTestId(size === WIDE ? 'admin-sidebar' : 'admin-tab-bar').filter({ visible: true }).waitFor();
}

/** Waits until the field holds the value: a tab's fields are filled as it draws. */
async function valueOf(field: Locator, wanted: string, what: string): Promise<void> {
  await eventually(() => field.inputValue(), (value) => value === wanted, what);
}

/** The id the demo backend (the app's own store) gave the course with this title, once written. */
function storedCourseId(page: Page, title: string): Promise<string | undefined> {
  // The function runs inside the page and can't see the test's variables, so the title is handed
  // over as an argument.
  const read = (): Promise<string | undefined> =>
    page.evaluate((wanted) => {
      // Before anything is stored, the fallback parses to an empty object, the lookup gives
      // undefined, and the poll goes round again instead of throwing.
      const raw = JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}');
      // Accepts the courses either under a state key or at the top level of the stored object.
      const state = raw.state ?? raw;
      return (state.courses ?? []).find((c: { id: string; title: string }) => c.title === wanted)?.id;
    }, title);
  // Boolean is the acceptance test: undefined means keep polling, a non-empty id ends the wait.
  return eventually(read, Boolean, `the stored course "${title}"`);
}

describe('the course editor on the demo backend', () => {
  let site: StaticSite;

  beforeAll(async () => {
    // The web app is exported within this hook, hence its ten-minute limit.
    site = await serveStatic(exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'mock' }));
  }, 600_000);

  afterAll(async () => {
    await site?.close();
  });

  it('creates two courses with a cover and a video, sends them from the upload tray and lists both', async () => {
    const page = await openPage(browser, NARROW);
    // Watching starts before the sign-in, so the check for an empty list at the end covers the
    // whole visit.
    const failures = watchFailures(page);
    const { field, button, tab, shown } = helpers(page);
    await signInAsDemo(page, site.url, 'admin');

    // The width only chooses which screenshots are taken and how they are named; the caller must
    // already have put the page at that size with frameAt or openPage.
    const create = async (title: string, width: 'narrow' | 'wide') => {
      await openInApp(page, '/admin/course-editor/new');
      await shown('ایجاد دوره تازه').waitFor();
      // A new course starts out as published. The service test relies on this too: one click on
      // the switch there makes a draft.
      await shown('منتشرشده').waitFor();
      if (width === 'narrow') await screenshot(page, 'editor-new-info-390');
      await field('عنوان دوره').fill(title);
      await field('توضیح کوتاه').fill('ده دقیقه تمرین آرام برای شروع روز.');
      await pickFile(page, /^افزودن تصویر کاور/, cover);
      // Picking a cover sends nothing yet: the awaited line says the picture is uploaded once the
      // course has been saved.
      await shown('تصویر جدید پس از ذخیره دوره بارگذاری می‌شود. برای تغییر، دوباره لمس کنید.').waitFor();
      if (width === 'narrow') await screenshot(page, 'editor-cover-picked-390');

      // Matched by its start because the label can carry a count, as in the "(۱)" that the service
      // test looks for.
      await tab(/^ویدئوها/).click();
      await shown('هنوز ویدئویی ثبت نشده است. اولین ویدئو را از پایین اضافه کنید.').waitFor();
      await pickFile(page, 'افزودن ویدئوی جدید', clip);
      // The clip was generated with d=6, which reads as 0:06 in Persian digits.
      await shown('مدت: ۰:۰۶').waitFor();
      // The file's name, less its extension, is the video's first title.
      await valueOf(field('عنوان ویدئو'), 'warm.up', 'the video title taken from the file');
      await shown('جایگاه در فهرست: ۱').scrollIntoViewIfNeeded();
      await screenshot(page, `editor-video-picked-${width === 'narrow' ? 390 : 1280}`);

      await tab(/قیمت و انتشار/).click();
      await valueOf(field('قیمت (تومان)'), '750000', 'the price a new course starts with');
      await field('مدت دسترسی (روز)').fill('90');

      await button('ذخیره دوره').click();
      // The editor does not wait for the files: the list comes back while the tray sends them.
      await waitForPath(page, '/admin/courses');
      await shown(title).waitFor();
      // Rows of the course before stay until put away: this course's rows are known by its title.
      const rows = page.getByTestId('upload-tray-row').filter({ hasText: title }).filter({ visible: true });
      // Filtered by title as well as file name, because the second run sends files with the same
      // names as the first, whose rows may still be in the tray.
      await rows.filter({ hasText: 'warm.up.mp4' }).waitFor();
      await screenshot(page, `editor-upload-tray-${width === 'narrow' ? 390 : 1280}`);
      // U+2068 and U+2069 are Unicode isolates that keep a left-to-right name in order within
      // Persian text. They are part of the message, so the expected text must contain them as
      // well.
      await shown('آپلود \u2068warm.up.mp4\u2069 با موفقیت کامل شد.').waitFor();
      // The finished cover may be seen in the announcement or in its own row, and either will do.
      // Both can be on screen together, so first() keeps the combined locator from matching two
      // elements.
      await shown(`کاور «\u2068${title}\u2069» آپلود شد.`)
        .or(rows.filter({ hasText: 'cover.png' }).getByText('آپلود شد.'))
        .first()
        .waitFor();
    };

    await create('یوگای صبحگاهی', 'narrow');
    // The same page is resized rather than a new one opened, so the second course is added to the
    // store that already holds the first.
    await frameAt(page, WIDE);
    await create('کشش پیش از خواب', 'wide');
    await shown('یوگای صبحگاهی').waitFor();
    await screenshot(page, 'editor-course-list-1280');

    // The first course keeps its cover, videos tab and lifetime-free period when opened again.
    const firstId = await storedCourseId(page, 'یوگای صبحگاهی');
    expect(firstId).toBeTruthy();
    await openInApp(page, `/admin/course-editor/${firstId}`);
    await shown('ویرایش دوره').waitFor();
    // This hint belongs to a course that already has a cover; right after a pick the editor shows
    // a different line.
    await shown('برای تغییر تصویر، روی آن لمس کنید.').waitFor();
    await screenshot(page, 'editor-existing-info-1280');
    await tab(/قیمت و انتشار/).click();
    await valueOf(field('مدت دسترسی (روز)'), '90', 'the saved access period');
    await screenshot(page, 'editor-pricing-1280');
    await frameAt(page, NARROW);
    await screenshot(page, 'editor-pricing-390');
    expect(failures).toEqual([]);
    // Closing the context, not just the page, also discards the localStorage that holds the demo
    // courses.
    await page.context().close();
  });

  it('marks the broken rule under its field and saves nothing', async () => {
    const page = await openPage(browser, NARROW);
    const { field, button, tab, shown } = helpers(page);
    await signInAsDemo(page, site.url, 'admin');
    await openInApp(page, '/admin/course-editor/new');
    // Three blanks would satisfy the two-character minimum if they were counted, so the error
    // awaited below shows that surrounding spaces don't count.
    await field('عنوان دوره').fill('   ');
    await tab(/قیمت و انتشار/).click();
    await field('قیمت (تومان)').fill('-1');
    // Saved from the pricing tab, though the awaited message belongs to the title on the info tab.
    await button('ذخیره دوره').click();
    await shown('عنوان دوره باید حداقل ۲ کاراکتر باشد.').waitFor();
    await screenshot(page, 'editor-validation-390');
    // A successful save moves on to /admin/courses, so an unchanged path shows that the editor
    // kept the form open.
    expect(new URL(page.url()).pathname).toBe('/admin/course-editor/new');
    await page.context().close();
  });
});

describe('the course editor on the reference service', () => {
  let service: RunningService;
  let api: ServiceApi;
  let tools: string;
  let hold: string;

  beforeAll(async () => {
    // While the hold file is there, reading a video waits: its processing state stays on screen until
    // the test has seen it, however slowly the machine gets there.
    tools = mkdtempSync(path.join(tmpdir(), 'zarvin-held-probe-'));
    // Only the path is set here. The file doesn't exist until a test writes it, so probes run
    // straight through by default.
    hold = path.join(tools, 'hold');
    const probe = path.join(tools, 'ffprobe');
    // Checks for the hold file every 0.1 seconds, then replaces itself with the real ffprobe.
    // Arguments, output and exit code therefore pass through unchanged.
    writeFileSync(probe, `#!/bin/sh\nwhile [ -e '${hold}' ]; do sleep 0.1; done\nexec ffprobe "$@"\n`);
    chmodSync(probe, 0o755);
    const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
    // The inherited environment is kept so that PATH still leads the wrapper to the real ffprobe;
    // FFPROBE_PATH points the service at the wrapper.
    service = await startService({ webDist: dir, env: { ...process.env, FFPROBE_PATH: probe } });
    api = new ServiceApi(service.url);
  }, 600_000);

  /** The id the service gave the one course with this title; staff courses are not kept in the app's store. */
  async function serviceCourseId(token: string, title: string): Promise<string> {
    const named = await eventually(
      async () => (await api.call<{ id: number; title: string }[]>('/api/courses/admin/', { token })).filter((c) => c.title === title),
      (found) => found.length > 0,
      `the course "${title}" on the service`,
    );
    // The poll accepts one or more matches and this line then insists on exactly one, so a
    // duplicate course fails the test instead of one being picked silently.
    expect(named.length).toBe(1);
    return String(named[0].id);
  }

  afterAll(async () => {
    // The hold goes first, so that a probe still looping after a failed test can finish before the
    // service is closed. With force, a file the test has already removed is no error. The folder
    // goes last because the service runs the wrapper inside it.
    rmSync(hold, { force: true });
    await service?.close();
    rmSync(tools, { recursive: true, force: true });
  });

  it('creates a course with a real cover and video, sees the video become ready, publishes it, and a learner finds it', async () => {
    const title = 'پیلاتس برای کمر سالم';
    const page = await openPage(browser, NARROW);
    const failures = watchFailures(page);
    const { field, button, tab, shown } = helpers(page);

    await signInAsStaff(page, service.url);

    await openInApp(page, '/admin/course-editor/new');
    await field('عنوان دوره').fill(title);
    await field('توضیح کوتاه').fill('تمرین‌های آرام برای تقویت عضلات مرکزی.');
    await pickFile(page, /^افزودن تصویر کاور/, cover);
    await tab(/^ویدئوها/).click();
    await pickFile(page, 'افزودن ویدئوی جدید', clip);
    await shown('مدت: ۰:۰۶').waitFor();
    await field('عنوان ویدئو').fill('گرم کردن');
    await tab(/قیمت و انتشار/).click();
    await field('قیمت (تومان)').fill('490000');
    await page.getByRole('switch', { name: 'انتشار دوره' }).click();
    await shown('پیش‌نویس').waitFor();

    // A slow uplink, so the tray climbs through the upload.
    const cdp = await page.context().newCDPSession(page);
    // The limits are in bytes per second and -1 means none. Six seconds at about 4 Mbit/s make
    // roughly 3 MB, so at 1.5 MB/s the upload lasts around two seconds, long enough for steps in
    // between to be drawn.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 1_500_000,
    });
    const seenPercents = await recordTrayPercents(page, 'warm.up.mp4');
    // Must be written before the save, or the video could be processed before the editor is opened
    // again.
    writeFileSync(hold, '');
    await button('ذخیره دوره').click();
    await waitForPath(page, '/admin/courses');
    // ۰٪ to ۲٪ and ۱۰۰٪ are left out, so a value such as ۴۷٪ is needed. A tray that jumped from
    // start to end would not pass.
    await until(async () => (await seenPercents()).some((p) => p !== '۰٪' && p !== '۱٪' && p !== '۲٪' && p !== '۱۰۰٪'), 'a percentage within the upload');
    await screenshot(page, 'editor-api-progress-390');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // The row reports the upload as finished while the hold file is still there: sending the video
    // and processing it are separate stages.
    await page.getByTestId('upload-tray-row').filter({ hasText: 'warm.up.mp4' }).getByText('آپلود شد.').waitFor();

    const token = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    const id = await serviceCourseId(token, title);
    const saved = await api.call<{ is_published: boolean; price: string | number; cover_image_url: string }>(
      `/api/courses/admin/${id}/`,
      { token },
    );
    expect(saved).toMatchObject({ is_published: false });
    // The price may arrive as a number or a string, so it is converted first: "490000.00" and
    // 490000 compare alike.
    expect(Number(saved.price)).toBe(490000);
    expect(saved.cover_image_url).toMatch(/\/media\/covers\//);

    // The video is still being processed when the editor opens again; a pull later shows it ready.
    await openInApp(page, `/admin/course-editor/${id}`);
    await shown('ویرایش دوره').waitFor();
    await tab(/ویدئوها \(۱\)/).click();
    await shown('۱. گرم کردن').waitFor();
    // Queued and processing are both accepted, since the service may not have started on the video
    // yet. It can't be ready while the hold file exists.
    await shown(/^(در صف|در حال پردازش)/).waitFor();
    await screenshot(page, 'editor-api-videos-processing-390');
    unlinkSync(hold);
    // The service has to be finished before the page is nudged below, otherwise the page would
    // fetch the old status again. An empty video list just counts as not ready.
    await until(async () => {
      const videos = await api.call<{ status: string }[]>(`/api/courses/admin/${id}/videos/`, { token });
      return videos[0]?.status === 'ready';
    }, 'the service to finish the video');
    // Imitates the user coming back to the browser tab, which prompts the app to fetch the videos
    // again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await shown('آماده').waitFor();
    await frameAt(page, WIDE);
    await screenshot(page, 'editor-api-videos-ready-1280');

    await tab(/قیمت و انتشار/).click();
    await page.getByRole('switch', { name: 'انتشار دوره' }).click();
    await shown('منتشرشده').waitFor();
    await button('ذخیره دوره').click();
    await waitForPath(page, '/admin/courses');
    // Reaching the list only shows that the editor was left, so the published flag is polled on
    // the service itself.
    await until(
      async () => (await api.call<{ is_published: boolean }>(`/api/courses/admin/${id}/`, { token })).is_published,
      'the course to be published',
    );
    expect(failures).toEqual([]);
    await page.context().close();

    const learner = await openPage(browser, NARROW);
    const learnerHelpers = helpers(learner);
    await learner.goto(`${service.url}/login`);
    await learnerHelpers.field('شماره موبایل').fill('09120000001');
    await learnerHelpers.field('رمز عبور').fill(SEEDED_STAFF.password);
    await learnerHelpers.button('ورود به زاروین').click();
    await waitForPath(learner, '/home');
    await openInApp(learner, '/courses');
    // Searches for the first word of the title, then expects the full title among the results.
    await learner.getByPlaceholder('جست‌وجوی دوره، مربی یا دسته‌بندی').fill('پیلاتس');
    await learnerHelpers.shown(title).waitFor();
    await screenshot(learner, 'editor-api-learner-catalogue-390');
    await learner.context().close();
  });

  it('tells in the tray that the service refused a video, and a second save of the created course makes no second course', async () => {
    const title = 'تحرک مفاصل برای دونده‌ها';
    const page = await openPage(browser, WIDE);
    const failures = watchFailures(page);
    const { field, button, tab, shown } = helpers(page);
    await signInAsStaff(page, service.url);

    await openInApp(page, '/admin/course-editor/new');
    await field('عنوان دوره').fill(title);
    await tab(/^ویدئوها/).click();
    await pickFile(page, 'افزودن ویدئوی جدید', fakeClip);
    // The name is awaited here instead of a duration, as the text file has none to show.
    await shown('notes.mp4').waitFor();
    await button('ذخیره دوره').click();
    // The save itself goes through; the refusal arrives later, in the tray row of the file.
    await waitForPath(page, '/admin/courses');
    const refused = page.getByTestId('upload-tray-row').filter({ hasText: 'notes.mp4' });
    await refused.getByText('فایل انتخاب‌شده ویدئو نیست. یک فایل MP4، MOV یا WebM انتخاب کنید.').waitFor();
    const id = await serviceCourseId(await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password), title);
    await screenshot(page, 'editor-api-refused-video-1280');
    await refused.getByRole('button', { name: /^بستن پیام آپلود/ }).click();
    await refused.waitFor({ state: 'detached' });

    await openInApp(page, `/admin/course-editor/${id}`);
    await shown('ویرایش دوره').waitFor();
    await tab(/^ویدئوها/).click();
    await pickFile(page, 'افزودن ویدئوی جدید', clip);
    await shown('مدت: ۰:۰۶').waitFor();
    await button('ذخیره دوره').click();
    await waitForPath(page, '/admin/courses');
    await page.getByTestId('upload-tray-row').filter({ hasText: 'warm.up.mp4' }).getByText('آپلود شد.').waitFor();

    const token = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    const courses = await api.call<{ id: number; title: string }[]>('/api/courses/admin/', { token });
    // Compares the ids of all courses with this title, so a second save that created another
    // course would give two ids here.
    expect(courses.filter((c) => c.title === title).map((c) => String(c.id))).toEqual([id]);
    const videos = await api.call<{ title: string }[]>(`/api/courses/admin/${id}/videos/`, { token });
    // One entry proves two things: the refused file left no video behind, and the later clip was
    // attached to the existing course.
    expect(videos.map((v) => v.title)).toEqual(['warm.up']);
    expect(failures).toEqual([]);
    await page.context().close();
  });
});
