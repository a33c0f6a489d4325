/*
 * Drives one browser page through the app and checks what it does twice: on the screen, and by
 * asking the service's API directly. Setup chains the parts: the web export goes to the service,
 * the proxy forwards to the service, and the page loads from the proxy. The tests share the page,
 * the learner's account and the service's data, so they have to run in the order written. The
 * first registers the account the others sign in with, and the second buys the course and leaves
 * the page on the lesson list where the third begins. API calls use the service's own address, so
 * proxy.seen holds the page's traffic and not the test's.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, NARROW, openPage, resize, screenshot, WIDE } from './support/browser';
import { startCuttingProxy, type CuttingProxy } from './support/cutting-proxy';
import { button, courseCard, eventually, field, lessonRow, waitForPath, watchFailures } from './support/flow';
import { gradientPng } from './support/png';
import { fileForm, ServiceApi } from './support/service-api';
import { exportWebApp } from './support/web-build';
import { SEEDED_STAFF, startService, type RunningService } from './support/zarvin-service';

// The browser app in api mode, served by the real service from the same origin, with a proxy in
// between that can drop a connection: a new learner registers, pays on the sandbox gateway, keeps a
// lesson through a broken download and plays it; staff then add a course and grant it by the API.
let service: RunningService;
let proxy: CuttingProxy;
let browser: Browser;
let api: ServiceApi;
let page: Page;
/**
 * The proxy's address, not the service's. A page opened on the service's own address would leave
 * proxy.seen empty and could not have its download cut.
 */
let app: string;

const LEARNER = { phone: '09351234567', password: 'sahar-1403', name: 'سحر نیک‌نام', email: 'sahar@example.com' };
const WEIGHT_LOSS = 'دوره کاهش وزن و چربی‌سوزی';
const FIRST_LESSON = 'آشنایی با دوره و گرم کردن';
const NEW_COURSE = 'یوگای صبحگاهی برای تازه‌کارها';
const NEW_LESSON = 'تنفس و کشش آرام';

/**
 * `videos` is optional because the tests read it from the single-course answer; the catalogue list
 * is used just for ids and titles.
 */
type CourseAnswer = { id: number; title: string; videos?: { id: number; title: string; order: number; status: string }[] };

/**
 * Lower-case hex, the same form storedFileDigest builds in the page, so the two strings can be
 * compared directly.
 */
const sha256 = (data: Buffer | Uint8Array) => createHash('sha256').update(data).digest('hex');

/**
 * Hidden matches are dropped before the first is taken, so text in a part of the document that is
 * not displayed cannot satisfy a wait. `page` is read at call time, which is why this can be
 * defined before beforeAll assigns it.
 */
const shown = (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/** Both widths of the same page, for a person to look at. */
async function shoot(name: string) {
  // Taken without a resize, so the page has to be at the narrow size on entry.
  await screenshot(page, `service-${name}-390`);
  await resize(page, WIDE);
  await screenshot(page, `service-${name}-1280`);
  // Back to narrow, because the steps after a shot, and the first picture of the next one, count
  // on that size.
  await resize(page, NARROW);
}

// In-page scripts go as text: the test's own code is compiled for node, with helpers the page lacks.
const VIDEO_FOLDER_SCRIPT = `navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('zarvin-videos'))`;

/** Names and sizes of the lesson files the app keeps in the origin-private file system. */
function storedVideos(target: Page): Promise<{ name: string; size: number }[]> {
  // The text is an async function called on the spot, and evaluate waits for its promise. A folder
  // that does not exist yet makes getDirectoryHandle reject; that is caught and reads as an empty
  // list, not as an error.
  return target.evaluate(`(async () => {
    let folder;
    try {
      folder = await ${VIDEO_FOLDER_SCRIPT};
    } catch {
      return [];
    }
    const files = [];
    for await (const [name, handle] of folder.entries()) files.push({ name, size: (await handle.getFile()).size });
    return files;
  })()`);
}

/**
 * The file is hashed inside the page, so just a short string crosses over to the test.
 * JSON.stringify turns the name into a quoted literal that stays valid whatever characters it
 * holds. padStart keeps two digits per byte: 10 becomes "0a", and without it the digest would come
 * out short and never match. A missing file rejects here, unlike in storedVideos.
 */
function storedFileDigest(target: Page, name: string): Promise<string> {
  return target.evaluate(`(async () => {
    const folder = await ${VIDEO_FOLDER_SCRIPT};
    const file = await (await folder.getFileHandle(${JSON.stringify(name)})).getFile();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  })()`);
}

function storedDownload(target: Page, lessonId: string) {
  // The id travels as an argument because this function runs in the page, where the variables of
  // the test do not exist.
  return target.evaluate((id) => {
    const raw = JSON.parse(localStorage.getItem('zarvin-demo-state-v1') ?? '{}');
    // Takes the state either wrapped in a `state` key or bare. With nothing in storage the parsed
    // `{}` has no downloads, so the result is null, which a polling caller can treat as "not yet".
    const state = raw.state ?? raw;
    return (state.downloads ?? []).find((item: { lessonId: string }) => item.lessonId === id) ?? null;
  }, lessonId) as Promise<{ status: string; downloadedBytes?: number; totalBytes?: number } | null>;
}

beforeAll(async () => {
  const dir = exportWebApp({ EXPO_PUBLIC_DATA_MODE: 'api', EXPO_PUBLIC_API_BASE_URL: '' });
  // The proxy and the service need each other's address. The proxy starts first and gets a
  // callback that reads service.url later; the service can then be started with the proxy's
  // address as its PUBLIC_URL. Passing service.url directly would fail, since `service` is still
  // undefined here.
  proxy = await startCuttingProxy(() => service.url);
  service = await startService({ webDist: dir, env: { PUBLIC_URL: proxy.url } });
  app = proxy.url;
  api = new ServiceApi(service.url);
  browser = await launchBrowser();
  page = await openPage(browser, NARROW);
}, 600_000);

afterAll(async () => {
  // The optional calls let teardown run after a setup that stopped halfway, when the later
  // variables were never assigned.
  await browser?.close();
  await proxy?.close();
  await service?.close();
});

describe('the app on the reference service', () => {
  let failures: string[];
  let weightLoss: CourseAnswer;

  beforeAll(async () => {
    failures = watchFailures(page);
    const catalogue = await api.call<CourseAnswer[]>('/api/courses/');
    // The list is searched by title for the id, then the course is asked for by itself to get its
    // videos, which the download test needs.
    weightLoss = await api.call<CourseAnswer>(`/api/courses/${catalogue.find((c) => c.title === WEIGHT_LOSS)!.id}/`);
  });

  afterEach(() => {
    // The list is filled while the page runs and is not emptied here, so a failure recorded in one
    // test also fails the ones after it.
    expect(failures).toEqual([]);
  });

  it('registers a new learner in two steps and lands signed in', async () => {
    await page.goto(`${app}/register`);
    await shown('مرحله ۱ از ۲').waitFor();
    await field(page, 'شماره موبایل').fill(LEARNER.phone);
    await field(page, 'رمز عبور').fill(LEARNER.password);
    await field(page, 'تکرار رمز عبور').fill(LEARNER.password);
    await button(page, 'ادامه').click();
    await shown('مرحله ۲ از ۲').waitFor();
    await field(page, 'نام و نام خانوادگی (اختیاری)').fill(LEARNER.name);
    await field(page, 'ایمیل (اختیاری)').fill(LEARNER.email);
    await button(page, 'تکمیل ثبت‌نام').click();
    await waitForPath(page, '/home');

    // The account is on the service with the profile of the second step.
    const token = await api.signIn(LEARNER.phone, LEARNER.password);
    const me = await api.call<{ phone: string; full_name: string; email: string; is_staff: boolean }>('/api/users/me/', { token });
    expect(me).toMatchObject({ phone: LEARNER.phone, full_name: LEARNER.name, email: LEARNER.email, is_staff: false });
    expect(await page.evaluate(() => Boolean(localStorage.getItem('zarvin-refresh-token')))).toBe(true);
  });

  it('buys a course on the sandbox gateway and comes back to the success page and the lesson list', async () => {
    const courseId = String(weightLoss.id);
    await page.goto(`${app}/courses`);
    await courseCard(page, WEIGHT_LOSS).click();
    await waitForPath(page, `/course/${courseId}`);
    await shown('قیمت دوره').waitFor();
    await button(page, 'خرید دوره').click();
    await waitForPath(page, `/checkout/${courseId}`);
    await shown('خلاصه سفارش').waitFor();

    // The wait for the new page is registered together with the click. Started after the click, it
    // could miss a gateway page that opened at once.
    const [gateway] = await Promise.all([page.context().waitForEvent('page'), button(page, 'ادامه پرداخت در زرین‌پال').click()]);
    await gateway.waitForURL((url) => url.pathname.startsWith('/gateway/pay/'));
    await gateway.getByText(WEIGHT_LOSS).waitFor();
    await screenshot(gateway, 'service-gateway');
    // Registered before the payment is pressed for the same reason: the page may close before a
    // later wait could begin.
    const closed = gateway.waitForEvent('close');
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await closed;

    // From here it is the first page again, which has to move on to the success page without being
    // touched.
    await waitForPath(page, `/purchase-success/${courseId}`);
    await shown('دوره با موفقیت فعال شد').waitFor();
    await shown(`دوره «${WEIGHT_LOSS}» به دوره‌های تو اضافه شد و همین حالا آماده شروع است.`).waitFor();
    await shoot('purchase-success');

    const token = await api.signIn(LEARNER.phone, LEARNER.password);
    const purchases = await api.call<{ course_id: number; status: string; ref_id: string | null }[]>('/api/purchases/my/', { token });
    // Comparing the whole array also proves there is exactly one purchase, so a payment recorded
    // twice would fail.
    expect(purchases).toEqual([expect.objectContaining({ course_id: weightLoss.id, status: 'paid', ref_id: expect.any(String) })]);

    await button(page, 'شروع اولین جلسه').click();
    await waitForPath(page, `/course/${courseId}/content`);
    await shown('۰ از ۶ ویدئو تماشا شده').waitFor();
    // The next test clicks this row without navigating first, so this test has to end on the
    // lesson list.
    await lessonRow(page, FIRST_LESSON).waitFor();
  });

  it('keeps the bytes of a broken download, resumes it byte for byte and plays the lesson', async () => {
    const courseId = String(weightLoss.id);
    // Sorts a copy, since sort works in place and would reorder the shared weightLoss.videos. The
    // title check that follows ties the id used below to the row that gets clicked.
    const lesson = [...weightLoss.videos!].sort((a, b) => a.order - b.order)[0];
    expect(lesson.title).toBe(FIRST_LESSON);
    const lessonId = String(lesson.id);

    // The file as the service holds it, fetched past the proxy.
    const token = await api.signIn(LEARNER.phone, LEARNER.password);
    const ticket = await api.call<{ download_url: string }>(`/api/courses/videos/${lessonId}/key/`, { token });
    const original = await api.bytes(ticket.download_url);
    // Rounded down to a whole byte, because the number is compared with bytesSent and appears in
    // the Range header. A file of 1,001 bytes is cut at 400.
    const cutAt = Math.floor(original.length * 0.4);

    await lessonRow(page, FIRST_LESSON).click();
    await waitForPath(page, `/player/${courseId}/${lessonId}`);
    await shown('برای اولین تماشا، جلسه دانلود می‌شود تا بعداً بدون اینترنت هم در دسترس باشد.').waitFor();

    // The lesson plays from the network at once; its copy for offline follows beside it.
    await button(page, 'دانلود و پخش').click();
    const video = page.locator('video');
    await video.waitFor();
    // readyState 4 means the browser expects to play through without stopping. A currentTime above
    // zero shows that playback has moved, which a loaded but paused video would not.
    await eventually(
      () => video.evaluate((el: HTMLVideoElement) => ({ ready: el.readyState, time: el.currentTime, buffered: el.buffered.length })),
      ({ ready, time, buffered }) => ready >= 4 && time > 0 && buffered > 0,
      'the lesson playing',
    );
    // Asked for once the player has the lesson in hand, the copy is the next file fetched.
    const requestsBefore = proxy.seen.length;
    proxy.cutNext(/^\/media\/videos\/\d+\/download\//, cutAt);
    // The broken copy carries on by itself, without a press.
    await eventually(() => storedDownload(page, lessonId), (item) => item?.status === 'completed', 'the download to finish');
    await shown('ذخیره شده').waitFor();

    // The broken answer, then one continuation asking for the rest of the file from the byte it ended at.
    const [broken, ...continued] = proxy.seen
      .slice(requestsBefore)
      .filter((seen) => /^\/media\/videos\/\d+\/download\//.test(seen.path));
    // For a file of 1,000 bytes the cut falls at 400: the first answer carries bytes 0 to 399, the
    // continuation asks for "bytes=400-" and brings the remaining 600. Offsets count from zero, so
    // the number of bytes received is also the first one missing.
    expect(broken.bytesSent).toBe(cutAt);
    // One expected element, so a restart from the beginning or a second retry fails as well.
    expect(continued).toEqual([expect.objectContaining({ range: `bytes=${cutAt}-`, status: 206 })]);
    expect(continued[0].bytesSent).toBe(original.length - cutAt);

    const [stored] = await storedVideos(page);
    expect(stored.size).toBe(original.length);
    // The size alone would not notice a wrong join at the cut; the digest compares the content.
    expect(await storedFileDigest(page, stored.name)).toBe(sha256(original));
    expect(await storedDownload(page, lessonId)).toMatchObject({ status: 'completed', totalBytes: original.length });
    await shoot('player');
  });

  it('shows a course that staff added, published and granted through the service', async () => {
    const staff = await api.signIn(SEEDED_STAFF.phone, SEEDED_STAFF.password);
    const learnerToken = await api.signIn(LEARNER.phone, LEARNER.password);
    const learner = await api.call<{ id: number }>('/api/users/me/', { token: learnerToken });

    const created = await api.call<CourseAnswer & { is_published: boolean }>('/api/courses/admin/', {
      token: staff,
      json: {
        title: NEW_COURSE,
        short_description: 'ده دقیقه یوگا هر صبح برای بدنی نرم‌تر و ذهنی آرام‌تر.',
        description: 'حرکت‌های ساده یوگا با تنفس درست، بدون نیاز به تجربه قبلی.',
        instructor_name: 'مینا سلطانی',
        category: 'یوگا',
        level: 'beginner',
        price: 450000,
        access_duration_days: 30,
        is_published: false,
      },
    });
    // Starts unpublished, which gives the catalogue check further down its meaning.
    expect(created.is_published).toBe(false);
    const courseId = created.id;

    const cover = await api.call<{ cover_image_url: string }>(`/api/courses/admin/${courseId}/cover/`, {
      token: staff,
      form: fileForm('image', 'cover.png', 'image/png', gradientPng(640, 400, [91, 63, 214], [236, 230, 255])),
    });
    expect(cover.cover_image_url).toMatch(/\/media\/covers\/.+\.png$/);

    const clip = readFileSync(path.resolve(__dirname, '..', 'server', 'assets', 'sample-lesson.mp4'));
    const uploaded = await api.call<{ id: number; status: string; file_size_bytes: number }>(`/api/courses/admin/${courseId}/videos/`, {
      token: staff,
      form: fileForm('file', 'breathing.mp4', 'video/mp4', clip, { title: NEW_LESSON, order: '0' }),
    });
    expect(uploaded.file_size_bytes).toBe(clip.length);
    // Polled by the id from the upload's answer, because a stored file does not have to be ready
    // yet.
    await eventually(
      () => api.call<{ id: number; status: string }[]>(`/api/courses/admin/${courseId}/videos/`, { token: staff }),
      (videos) => videos.some((v) => v.id === uploaded.id && v.status === 'ready'),
      'the uploaded video to be ready',
    );

    // Not in the public catalogue until it is published.
    const before = await api.call<CourseAnswer[]>('/api/courses/');
    expect(before.map((c) => c.title)).not.toContain(NEW_COURSE);
    await api.call(`/api/courses/admin/${courseId}/`, { method: 'PATCH', token: staff, json: { is_published: true } });
    // A null expiry grants access without an end, although the course itself is set to 30 days.
    // The lifetime text checked on the course page depends on this.
    await api.call(`/api/courses/admin/${courseId}/enrollments/${learner.id}/`, {
      token: staff,
      json: { expires_at: null },
      expect: [201],
    });

    // The learner asks for help; staff answer from the inbox and the ticket waits for the learner.
    const question = 'برای حرکت سگ رو به پایین زانوهایم درد می‌گیرد، چه کنم؟';
    const ticket = await api.call<{ id: number; status: string }>('/api/support/', {
      token: learnerToken,
      json: { subject: 'درد زانو در یوگا', message: question },
    });
    const inbox = await api.call<{ id: number }[]>('/api/support/admin/', { token: staff });
    expect(inbox.map((t) => t.id)).toContain(ticket.id);
    const answer = 'زانوها را کمی خم نگه دار و پاشنه‌ها را لازم نیست به زمین برسانی.';
    await api.call(`/api/support/${ticket.id}/messages/`, { token: staff, json: { message: answer } });
    const thread = await api.call<{ status: string; messages: { message: string; is_admin_reply: boolean }[] }>(
      `/api/support/${ticket.id}/`,
      { token: learnerToken },
    );
    expect(thread.status).toBe('pending');
    // Pairing author and text in one list checks the order of the messages too: the question
    // first, then the staff reply.
    expect(thread.messages.map((m) => [m.is_admin_reply, m.message])).toEqual([
      [false, question],
      [true, answer],
    ]);

    // The app loaded afresh: the course is in the catalogue, with its cover, and it is owned.
    await page.goto(`${app}/courses`);
    await courseCard(page, NEW_COURSE).waitFor();
    // The card can appear before its picture has loaded, so the proxy's record is what shows the
    // cover was served with status 200.
    await eventually(
      async () => proxy.seen.some((seen) => seen.path.startsWith('/media/covers/') && seen.status === 200),
      Boolean,
      'the cover to be fetched',
    );
    await shoot('catalogue-new-course');
    await courseCard(page, NEW_COURSE).click();
    await waitForPath(page, `/course/${courseId}`);
    await shown('خریداری‌شده').waitFor();
    await shown('دسترسی فعال').waitFor();
    await shown('دسترسی شما به این دوره مادام‌العمر است.').waitFor();
    await shoot('granted-course');
    await button(page, 'شروع تماشا').click();
    await waitForPath(page, `/course/${courseId}/content`);
    await lessonRow(page, NEW_LESSON).waitFor();
  });
});
