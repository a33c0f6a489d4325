/*
 * Runs the mock services against the app's own store, with storage in memory, and checks both what
 * a call returns and what it leaves in the store. Most tests take their services from a helper
 * whose waits resolve at once; the timing tests keep the default wait and move a fake clock
 * instead. The store is shared by the whole run and put back to the demo data before each test.
 * The reload tests at the end build stores of their own over one memory storage, so a second store
 * finds what the first one wrote.
 */
import { hasActiveAccess } from '@/core/access';
import { NO_EXPIRY, type Course, type Profile } from '@/core/records';
import { DEMO_ADMIN_MOBILE, DEMO_LEARNER_MOBILE, DEMO_PASSWORD } from '@/core/demo-accounts';
import { initialCourses, mockUsers } from '@/core/seed';
import { createAppStore, useAppStore } from '@/core/store';
import { keptFiles } from '@/platform/kept-files/kept-files';
import type { KeptFiles } from '@/platform/kept-files/types';
import { createMemoryStorage } from '@/platform/storage/memory-storage';
import { ApiError } from '@/services/errors';

import { createMockAdmin } from './admin';
import { createMockServices } from './index';
import { KEPT_MESSAGES, KEPT_TICKETS } from './support';
import { memoryKeptFiles } from './testing/memory-kept-files';
import type { Wait } from './wait';

// Jest lifts this call above the imports, so the store already loads with the memory storage. The
// factory may not use imported names for the same reason, hence requireActual inside it.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: jest.requireActual('@/platform/storage/memory-storage').createMemoryStorage(),
}));

/**
 * Tests compare a finished download's address with this value, so a match shows that the clip came
 * from the injected resolver.
 */
const DEMO_CLIP = 'file:///bundle/lesson-demo.mp4';

/** Resolves at once and remembers every wait asked for. */
function recordingWait() {
  // The list is filled in call order and across services, so one comparison checks the length,
  // number and order of the waits.
  const waits: number[] = [];
  const wait: Wait = async (ms) => {
    waits.push(ms);
  };
  return { wait, waits };
}

/** Where the demo's upload tray hands a finished file, over the same store as the services. */
const demoFiles = (wait: Wait, kept: KeptFiles = keptFiles) =>
  createMockAdmin({ store: useAppStore, wait, resolveDemoClip: async () => DEMO_CLIP, kept }, () => {});

/**
 * The services and the separate admin share one recorder and the app's store: an upload through
 * files shows up in what services reads, and its waits land in the same list.
 */
function setup() {
  const recorder = recordingWait();
  const services = createMockServices({ wait: recorder.wait, resolveDemoClip: async () => DEMO_CLIP });
  return { services, files: demoFiles(recorder.wait), waits: recorder.waits };
}

/**
 * Reads the store anew on each call. A snapshot held in a variable would go on showing the arrays
 * from before a later write.
 */
const state = () => useAppStore.getState();

/**
 * The id ties this profile to the seeded purchases, which the playback and enrollment tests count
 * on. The whole object must equal what a sign-in returns.
 */
const learner: Profile = { id: 'user-demo', name: 'مریم احمدی', mobile: DEMO_LEARNER_MOBILE, role: 'user' };
const admin: Profile = { id: 'admin-demo', name: 'مدیر زاروین', mobile: DEMO_ADMIN_MOBILE, role: 'admin' };
/**
 * The support queue test finds this learner's ticket by name and expects this mobile on it, so
 * both must agree with the seeded user of the same id.
 */
const otherLearner: Profile = { id: 'user-2', name: 'علی رضایی', mobile: '09120000002', role: 'user' };

// The store lives as long as the module, so without this a purchase, ticket or session of one test
// would reach the next.
beforeEach(() => {
  state().resetDemo();
});

// Some tests switch to a fake clock. Left on, it would hang the later test that waits for a real
// setTimeout.
afterEach(() => {
  jest.useRealTimers();
});

describe('mock sign-in', () => {
  // toEqual passes over keys that are undefined, so the profile may lack the e-mail and join date
  // or hold them as undefined, but may not give them a value.
  it.each([
    ['demo learner', DEMO_LEARNER_MOBILE, DEMO_PASSWORD, learner],
    ['demo admin', DEMO_ADMIN_MOBILE, DEMO_PASSWORD, admin],
  ])('signs in the %s with the mobile as typed, no e-mail or join date', async (_label, mobile, password, expected) => {
    const { services, waits } = setup();
    const profile = await services.auth.login({ mobile, password });
    expect(profile).toEqual(expected);
    expect(state().session).toEqual(expected);
    // One wait for the whole sign-in, the same half second that the refusals below are held to.
    expect(waits).toEqual([500]);
  });

  // No wait is passed in here, so the default one runs on the fake clock: still unsettled after
  // 499 ms, settled at 500. A refusal therefore takes as long as a successful sign-in.
  it.each([
    ['a wrong password', DEMO_LEARNER_MOBILE, '654321'],
    ['an unknown mobile', '09999999999', DEMO_PASSWORD],
  ])('refuses %s after the wait', async (_label, mobile, password) => {
    jest.useFakeTimers();
    const services = createMockServices({ resolveDemoClip: async () => DEMO_CLIP });
    // The catch is attached at once and turns the failure into a plain value. Otherwise the
    // rejection would come while the clock is being moved, with nobody handling it yet.
    const outcome = services.auth.login({ mobile, password }).catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(499);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run. Without it the flag would still be false even if the
    // outcome had already settled, and the next check would prove nothing.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(Error);
    // Both rows expect the same words, so the message does not tell whether the number or the
    // password was wrong.
    expect((failure as Error).message).toBe('شماره موبایل یا رمز عبور درست نیست.');
    expect(state().session).toBeNull();
  });

  // Seven digits fall short of the minimum of eight. The rule is checked before any waiting, hence
  // the empty list of waits, and the error sits under phone although the caller's field is mobile.
  it('fails a seven-digit mobile at once with the rule message at the service\'s field name', async () => {
    const { services, waits } = setup();
    const failure = await services.auth.login({ mobile: '0912123', password: DEMO_PASSWORD }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      message: 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.',
      fieldErrors: { phone: 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.' },
    });
    expect(waits).toEqual([]);
  });

  // The number has eleven digits and passes the length rule, so the failure comes from the lookup
  // and not from validation.
  it('registers nothing: a new mobile fails like a wrong sign-in', async () => {
    const { services } = setup();
    await expect(
      services.auth.register({ mobile: '09351112233', password: DEMO_PASSWORD, confirmPassword: DEMO_PASSWORD }),
    ).rejects.toThrow('شماره موبایل یا رمز عبور درست نیست.');
  });

  // Follows one session through its life: refused without one, changed by the update, ended by the
  // password change, then ended again by a logout.
  it('updates the profile only with a session, and signs out on password change and logout', async () => {
    const { services } = setup();
    await expect(services.auth.updateProfile({ name: 'x', email: '' })).rejects.toThrow('نشست فعالی وجود ندارد.');
    await services.auth.login({ mobile: DEMO_LEARNER_MOBILE, password: DEMO_PASSWORD });
    await expect(services.auth.updateProfile({ name: 'مریم', email: 'maryam@example.com' })).resolves.toEqual({
      ...learner,
      name: 'مریم',
      email: 'maryam@example.com',
    });
    // The update must reach the stored session too, not just the returned profile, since restore
    // answers from the session.
    expect(state().session?.email).toBe('maryam@example.com');
    await expect(services.auth.restore()).resolves.toEqual(state().session);
    await services.auth.changePassword({ oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' });
    expect(state().session).toBeNull();
    // With nobody signed in, restore gives undefined, while the store itself holds null.
    await expect(services.auth.restore()).resolves.toBeUndefined();
    // The password change has ended the session, so it is put back directly; otherwise the logout
    // check would pass without logout doing anything.
    state().setSession(learner);
    await services.auth.logout();
    expect(state().session).toBeNull();
  });
});

describe('mock purchases', () => {
  // Access and payments are recorded apart: the second purchase takes the place of the first for
  // the same user and course, while the transactions keep both.
  it('buying a course twice keeps the newer active purchase and both transactions', async () => {
    const { services, waits } = setup();
    const first = await services.purchases.purchase('weight-loss', 'user-demo');
    const second = await services.purchases.purchase('weight-loss', 'user-demo');
    expect(hasActiveAccess(second)).toBe(true);
    // There is no payment page to visit: the purchase comes back already giving access.
    expect(second.paymentUrl).toBeUndefined();
    const owned = state().purchases.filter((p) => p.userId === 'user-demo' && p.courseId === 'weight-loss');
    expect(owned).toEqual([second]);
    expect(second.id).not.toBe(first.id);
    expect(state().transactions).toHaveLength(2);
    expect(waits).toEqual([850, 850]);
    // toBe asks for the very array the store holds, so refresh neither copies nor rebuilds the
    // purchases.
    await expect(services.purchases.refresh()).resolves.toBe(state().purchases);
  });

  // The status depends on who is signed in as well as on the id. A payment of somebody else gives
  // undefined, the same answer as an id that does not exist.
  it('gives the status of the signed-in learner own payment only', async () => {
    const { services } = setup();
    state().setSession(learner);
    const paid = await services.purchases.purchase('weight-loss', 'user-demo');
    await expect(services.purchases.paymentStatus(paid.id)).resolves.toBe('paid');
    await expect(services.purchases.paymentStatus('missing')).resolves.toBeUndefined();
    // Only the id differs from the buyer's profile, so ownership is judged by the id.
    state().setSession({ ...learner, id: 'someone-else' });
    await expect(services.purchases.paymentStatus(paid.id)).resolves.toBeUndefined();
  });

  it('fails for a course that is not in the catalogue', async () => {
    const { services } = setup();
    await expect(services.purchases.purchase('missing', 'user-demo')).rejects.toThrow('دوره پیدا نشد.');
  });
});

describe('mock downloads', () => {
  // The 68 MB here is not what gets fetched for this lesson: the tests below expect the size that
  // belongs to the chosen quality.
  const request = { lessonId: 'functional-mordad-lesson-3', courseId: 'functional-mordad', title: 'جلسه سوم', sizeMb: 68 };
  // Looks the record up at each call, since every progress step replaces what the store holds.
  const record = () => state().downloads.find((d) => d.lessonId === request.lessonId);

  it('reaches completed in five steps of 240 ms and points at the demo clip', async () => {
    jest.useFakeTimers();
    const services = createMockServices({ resolveDemoClip: async () => DEMO_CLIP });
    const reported: number[] = [];
    // The store tells its listeners of every change, so the comparison lets only writes to the
    // downloads through. A missing record would show as -1 in the list.
    const unsubscribe = useAppStore.subscribe((s, previous) => {
      if (s.downloads !== previous.downloads) reported.push(record()?.progress ?? -1);
    });
    const done = services.downloads.start(request);
    // The room check comes first. The lesson comes in the medium quality unless the learner chose another.
    await jest.advanceTimersByTimeAsync(0);
    // Nothing has been fetched yet, but the total is already known: 37,400,000 bytes for the
    // medium quality.
    expect(record()).toMatchObject({ status: 'downloading', progress: 0, downloadedBytes: 0, totalBytes: 37_400_000, quality: 'medium' });
    // Four steps lead through 18, 42 and 68 to 86 percent, and 86 percent of 37,400,000 is
    // 32,164,000 bytes.
    await jest.advanceTimersByTimeAsync(240 * 4);
    expect(record()).toMatchObject({ status: 'downloading', progress: 86, downloadedBytes: 32_164_000 });
    await jest.advanceTimersByTimeAsync(240);
    const finished = await done;
    unsubscribe();
    // The first 0 is the write that creates the record, followed by the five steps. A repeated or
    // skipped value would mean an extra or a lost write.
    expect(reported).toEqual([0, 18, 42, 68, 86, 100]);
    expect(finished).toMatchObject({ status: 'completed', progress: 100, downloadedBytes: 37_400_000, localUri: DEMO_CLIP });
    expect(finished.downloadedAt).toEqual(expect.any(String));
    expect(record()).toEqual(finished);

    // Playback checks access as well as the file, so a learner must be signed in. The seeded
    // purchase of this course is still running.
    state().setSession(learner);
    await expect(services.downloads.preparePlayback(finished)).resolves.toBe(DEMO_CLIP);
  });

  // Paused after the second step, the record must stay at 42 percent, and start must resolve with
  // the paused record instead of staying pending.
  it('stops at the last step reached when paused, and resume starts over', async () => {
    const { services } = setup();
    let pauseAfter = 2;
    const unsubscribe = useAppStore.subscribe((s, previous) => {
      const percent = record()?.progress ?? 0;
      // After the store has told every listener, as a screen's press would come.
      if (s.downloads !== previous.downloads && percent > 0 && --pauseAfter === 0) {
        queueMicrotask(() => void services.downloads.pause(request.lessonId));
      }
    });
    const done = services.downloads.start(request);
    const paused = await done;
    unsubscribe();
    expect(paused).toMatchObject({ status: 'paused', progress: 42 });
    expect(record()).toEqual(paused);

    // The resume data and the byte count are made up to show that resume uses neither: the
    // download runs through to the end and the result carries no resume data.
    const resumed = await services.downloads.resume({ ...paused, resumeData: 'state', downloadedBytes: 5 });
    expect(resumed).toMatchObject({ status: 'completed', progress: 100 });
    expect(resumed.resumeData).toBeUndefined();
  });

  // The quality belongs to the download once it has begun. The learner's setting is read for a new
  // download and has no say in one that is resumed.
  it('fetches in the learner’s quality, and a paused one resumes in the quality it began in', async () => {
    const { services } = setup();
    state().setDownloadQuality('small');
    const unsubscribe = useAppStore.subscribe(() => {
      if (record()?.progress === 18) void services.downloads.pause(request.lessonId);
    });
    const paused = await services.downloads.start(request);
    unsubscribe();
    // The size and the byte total are those of the small file, not the 68 MB of the request.
    expect(paused).toMatchObject({ status: 'paused', quality: 'small', sizeMb: 21, totalBytes: 20_400_000 });

    // The setting is changed between pause and resume. Had resume read it again, the finished
    // record would say high and hold another byte total.
    state().setDownloadQuality('high');
    const resumed = await services.downloads.resume(record()!);
    expect(resumed).toMatchObject({ status: 'completed', quality: 'small', downloadedBytes: 20_400_000 });

    // A lesson of one file is fetched as it is, whatever the choice.
    const single = { ...request, lessonId: 'one-file', sizeMb: 5 };
    // Without qualities to choose from, the size comes from the request: 5 MB becomes 5,000,000
    // bytes, and the record gets no quality key at all.
    await expect(services.downloads.start(single)).resolves.toMatchObject({ status: 'completed', totalBytes: 5_000_000 });
    expect(state().downloads.find((d) => d.lessonId === 'one-file')).not.toHaveProperty('quality');
  });

  // The pause comes after the first step, and resume follows before the first run has had a timer
  // to notice it. Two runs at once would write the same percentages twice over.
  it('runs one simulation when resumed right after a pause', async () => {
    jest.useFakeTimers();
    const services = createMockServices({ resolveDemoClip: async () => DEMO_CLIP });
    const first = services.downloads.start(request);
    await jest.advanceTimersByTimeAsync(240);
    await services.downloads.pause(request.lessonId);
    const writes: number[] = [];
    // Subscribed after the pause has been awaited, so the list holds only what the resumed
    // download writes.
    const unsubscribe = useAppStore.subscribe((s, previous) => {
      if (s.downloads !== previous.downloads) writes.push(record()?.progress ?? -1);
    });
    const second = services.downloads.resume(record()!);
    await jest.advanceTimersByTimeAsync(240 * 5);
    unsubscribe();
    // A fresh start from 0 and one write for each step, which five steps of 240 ms are enough to
    // finish.
    expect(writes).toEqual([0, 18, 42, 68, 86, 100]);
    // The promise of the paused start settles as well, and with the completed record, so its
    // caller isn't left waiting.
    await expect(first).resolves.toMatchObject({ status: 'completed' });
    await expect(second).resolves.toMatchObject({ status: 'completed' });
  });

  // Both calls are made before either can finish. They get equal results and leave a single
  // record.
  it('joins a running download instead of starting a second one', async () => {
    const { services } = setup();
    const [a, b] = await Promise.all([services.downloads.start(request), services.downloads.start(request)]);
    expect(a).toEqual(b);
    expect(state().downloads).toHaveLength(1);
  });

  // Two refusals with separate messages. The first item is marked completed but has no local
  // address, so a status alone does not open the player.
  it('refuses playback without a file or without active access, and remove forgets the record', async () => {
    const { services } = setup();
    state().setSession(learner);
    const item = { ...request, progress: 100, status: 'completed' as const };
    await expect(services.downloads.preparePlayback(item)).rejects.toThrow('ابتدا فایل ویدئو را دانلود کنید.');
    // This one has an address, which takes it past the file check, but the seeded purchase of the
    // course has run out.
    const expired = { ...item, courseId: 'functional-mehr', localUri: DEMO_CLIP };
    await expect(services.downloads.preparePlayback(expired)).rejects.toThrow('دسترسی این دوره فعال نیست.');

    const finished = await services.downloads.start(request);
    await services.downloads.remove(finished);
    expect(record()).toBeUndefined();
  });
});

describe('mock admin', () => {
  // A valid course apart from its id: saving under the id new means adding, and the tests change
  // single fields of it.
  const draft = (title: string): Course => ({ ...initialCourses[0], id: 'new', title, chapters: [] });

  // Both drafts carry the same id. The waits resolve at once, so the two saves may even fall
  // within one millisecond and must still end up with separate ids.
  it('gives every new course an id of its own, so a second one never replaces the first', async () => {
    const { services } = setup();
    const first = await services.admin.saveCourse(draft('اول'));
    const second = await services.admin.saveCourse(draft('دوم'));
    expect(first?.id).toMatch(/^course-\d+$/);
    expect(second?.id).toMatch(/^course-\d+$/);
    expect(second?.id).not.toBe(first?.id);
    const titles = state().courses.map((c) => c.title);
    // New courses join at the end in the order they were saved.
    expect(titles.slice(-2)).toEqual(['اول', 'دوم']);
    expect(state().courses.some((c) => c.id === 'new')).toBe(false);
  });

  // The count stays the same while the course moves from second place to last, so a save takes the
  // old entry out and appends the new one.
  it('saves an existing course under its own id, at the end of the catalogue', async () => {
    const { services } = setup();
    const edited = { ...initialCourses[1], title: 'ویرایش‌شده' };
    await expect(services.admin.saveCourse(edited)).resolves.toEqual(edited);
    expect(state().courses).toHaveLength(initialCourses.length);
    expect(state().courses.at(-1)).toEqual(edited);
  });

  // Each row breaks the rules just past a bound or in kind: 5,000 characters against 200, 36,501
  // days against 36,500, half a toman where whole numbers are asked for. The expected keys are the
  // service's names, so accessDays is reported as access_duration_days and summary as
  // short_description.
  it.each([
    ['a title of spaces', { title: '   ' }, { title: 'عنوان دوره باید حداقل ۲ کاراکتر باشد.' }],
    ['a title of 5,000 characters', { title: 'ت'.repeat(5000) }, { title: 'این متن نباید بیشتر از ۲۰۰ نویسه باشد.' }],
    ['a price of 10^23', { price: 1e23 }, { price: 'قیمت باید بین ۰ تا ۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان باشد.' }],
    ['a price of 1000.5 and 36501 days', { price: 1000.5, accessDays: 36501 }, {
      price: 'قیمت باید عددی صحیح و بدون اعشار باشد.',
      access_duration_days: 'مدت دسترسی باید یک عدد صحیح بین ۱ تا ۳۶۵۰۰ روز باشد.',
    }],
    ['a summary over 1,000 characters', { summary: 'خ'.repeat(1001) }, { short_description: 'این متن نباید بیشتر از ۱۰۰۰ نویسه باشد.' }],
  ])('refuses %s as the service does, under its field names, and keeps nothing', async (_case, change, fieldErrors) => {
    const { services } = setup();
    // The change is spread last over a valid draft, so nothing but the fields of the case can
    // cause the refusal.
    const failure = await services.admin.saveCourse({ ...draft('دوره'), ...change }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 400, fieldErrors });
    // A refused course must not be added, not even in part.
    expect(state().courses).toHaveLength(initialCourses.length);
  });

  // The list of waits covers the video and the cover together, in the order the two calls asked
  // for them.
  it('takes a moment to keep an uploaded video and cover, and sets the picked cover on the course', async () => {
    const { files, waits } = setup();
    await expect(files.uploadVideo('weight-loss', { uri: 'file:///cache/v.mp4', name: 'v.mp4' })).resolves.toBeUndefined();
    await files.uploadCover('weight-loss', { uri: 'file:///cache/c.jpg', name: 'c.jpg' });
    expect(waits).toEqual([600, 200, 240, 120]);
    // With the default kept files the course gets the picked uri itself. The tests with a memory
    // store of files expect the kept address instead.
    expect(state().courses.find((c) => c.id === 'weight-loss')?.coverImageUrl).toBe('file:///cache/c.jpg');
  });

  // The ids are compared as a list, so changing a user must leave the order alone as well as the
  // members.
  it('changes users in place and reports the paid purchases', async () => {
    const { services } = setup();
    await services.admin.setUserActive('user-3', true);
    await services.admin.setUserStaff('user-2', true);
    expect(state().users.map((u) => u.id)).toEqual(mockUsers.map((u) => u.id));
    expect(state().users.find((u) => u.id === 'user-3')?.active).toBe(true);
    expect(state().users.find((u) => u.id === 'user-2')?.role).toBe('admin');
    // Leaves one paid purchase in the report. With this one counted there would be two sales,
    // 890,000 and 990,000, adding up to 1,880,000.
    await services.admin.cancelAccess('user-demo', 'functional-mehr');
    await expect(services.admin.financialReport()).resolves.toEqual({
      totalRevenue: 890000,
      totalSales: 1,
      byCourse: [{ courseId: 'functional-mordad', courseTitle: 'دوره فانکشنال مرداد', revenue: 890000, sales: 1 }],
    });
  });

  // Enrollments are worked out from the purchases: pending ones are left out, running ones come
  // before expired ones, and access without end has no end date.
  it('gives staff the paid access of a learner as enrollments, running first, and follows extension and cancellation', async () => {
    const { services } = setup();
    const lifetime = { ...state().purchases[0], id: 'purchase-lifetime', courseId: 'weight-loss', accessExpiresAt: NO_EXPIRY };
    const pending = { ...state().purchases[0], id: 'purchase-pending', courseId: 'nutrition-plan', status: 'pending' };
    state().setPurchases([...state().purchases, lifetime, pending]);
    // Reduces each enrollment to its course, whether it has expired, and whether it has no end
    // date. Reading it anew each time shows the effect of the changes below.
    const seen = async () =>
      (await services.admin.userEnrollments('user-demo')).map((e) => [e.courseId, e.expired, e.expiresAt === undefined]);
    expect(await seen()).toEqual([
      ['functional-mordad', false, false],
      ['weight-loss', false, true],
      ['functional-mehr', true, false],
    ]);
    // A user without paid access gets an empty list, not an error.
    expect(await services.admin.userEnrollments('user-2')).toEqual([]);

    // Thirty more days bring the expired course back among the running ones. The cancelled course
    // leaves the list entirely instead of showing as expired.
    await services.admin.extendAccess('user-demo', 'functional-mehr', 30);
    await services.admin.cancelAccess('user-demo', 'functional-mordad');
    expect(await seen()).toEqual([
      ['functional-mehr', false, false],
      ['weight-loss', false, true],
    ]);
  });

  // Touches purchases, transactions, downloads, courses, users, progress and tickets first, so
  // that a part the reset forgets would show.
  it('resetDemo signs out and brings back the demo data, with no downloads, transactions or tickets', async () => {
    const { services } = setup();
    state().setSession(learner);
    // Taken before the purchase below. It serves as the measure for the reset because a write puts
    // a new array in the store and leaves this one as it was.
    const seedPurchases = state().purchases;
    await services.purchases.purchase('weight-loss', 'user-demo');
    await services.downloads.start({ lessonId: 'l1', courseId: 'weight-loss', title: 'x', sizeMb: 1 });
    await services.admin.deleteCourse('nutrition-plan');
    await services.admin.setUserStaff('user-4', true);
    state().watchLesson('weight-loss', 'weight-loss-lesson-1');
    await services.support.create({ subject: 'سؤال', message: 'متن' });

    await services.admin.resetDemo();
    expect(state().session).toBeNull();
    expect(state().courses).toEqual(initialCourses);
    expect(state().purchases).toEqual(seedPurchases);
    expect(state().users).toEqual(mockUsers);
    // The demo data has one progress entry of its own, so the reset must bring that back and drop
    // the one just watched.
    expect(state().progress).toHaveLength(1);
    expect(state().downloads).toEqual([]);
    expect(state().transactions).toEqual([]);
    // The reset has signed everyone out, and without a session the list is empty anyway. Signing
    // in again is what makes the next check say something about the tickets.
    state().setSession(learner);
    await expect(services.support.list()).resolves.toEqual([]);
  });
});

describe('mock support', () => {
  // Creating returns the thread with its first message, whose sender and staff mark come from the
  // session, not from the caller.
  it('keeps created tickets with their first message, each learner seeing only their own', async () => {
    const { services } = setup();
    state().setSession(learner);
    const created = await services.support.create({ subject: 'پخش ویدئو', message: 'ویدئو باز نمی‌شود.' });
    expect(created).toMatchObject({ id: expect.stringMatching(/^ticket-\d+$/), userId: 'user-demo', status: 'open' });
    expect(created.messages).toEqual([
      expect.objectContaining({ senderId: 'user-demo', isAdminReply: false, message: 'ویدئو باز نمی‌شود.' }),
    ]);
    const listed = await services.support.list();
    expect(listed.map((t) => t.id)).toEqual([created.id]);
    // The list leaves the messages out; a caller that needs the thread has to get the ticket by
    // its id.
    expect(listed[0].messages).toBeUndefined();

    state().setSession(otherLearner);
    await expect(services.support.list()).resolves.toEqual([]);
    // Asking for every ticket doesn't help a learner: the role of the session decides, not the
    // argument.
    await expect(services.support.list(true)).resolves.toEqual([]);
    // Somebody else's ticket fails with the same words as an unknown id, so the answer does not
    // give away that it exists.
    await expect(services.support.get(created.id)).rejects.toThrow('تیکت پیدا نشد.');
    await expect(services.support.reply(created.id, 'من هم')).rejects.toThrow('تیکت پیدا نشد.');
  });

  // The thread is shared by both sides, and the session at the time of each reply decides whether
  // it counts as a staff answer.
  it('lets staff list every ticket, reply as staff and close; the learner sees the thread', async () => {
    const { services } = setup();
    state().setSession(learner);
    const mine = await services.support.create({ subject: 'اول', message: 'سلام' });
    state().setSession(otherLearner);
    const theirs = await services.support.create({ subject: 'دوم', message: 'درود' });

    state().setSession(admin);
    // Sorted on both sides because the tickets may have been created within the same millisecond,
    // which leaves their order open.
    expect((await services.support.list(true)).map((t) => t.id).sort()).toEqual([mine.id, theirs.id].sort());
    const answered = await services.support.reply(mine.id, 'پاسخ پشتیبانی');
    expect(answered.messages?.map((m) => [m.message, m.isAdminReply, m.senderId])).toEqual([
      ['سلام', false, 'user-demo'],
      ['پاسخ پشتیبانی', true, 'admin-demo'],
    ]);

    state().setSession(learner);
    const thanked = await services.support.reply(mine.id, 'ممنون');
    expect(thanked.messages?.map((m) => m.isAdminReply)).toEqual([false, true, false]);
    // The learner may close their own ticket, without staff.
    const closed = await services.support.close(mine.id);
    expect(closed.status).toBe('closed');
    await expect(services.support.get(mine.id)).resolves.toEqual(closed);
    // A closed ticket can still be read, but a reply fails with a message of its own, different
    // from that of a missing ticket.
    await expect(services.support.reply(mine.id, 'باز هم')).rejects.toThrow('این گفت‌وگو بسته شده است.');
  });

  // The status follows the last word: a staff answer makes the ticket pending, a learner's answer
  // makes it open. Only open tickets count as waiting for staff, so the count goes from 2 to 1 and
  // back to 2.
  it('keeps the queue as the service does: staff find, filter and count what waits on them', async () => {
    const { services } = setup();
    state().setSession(learner);
    const mine = await services.support.create({ subject: 'پخش ویدئو', message: 'سلام' });
    state().setSession(otherLearner);
    const theirs = await services.support.create({ subject: 'Refund please', message: 'درود' });

    state().setSession(admin);
    await expect(services.support.countAwaitingReply()).resolves.toBe(2);
    // A staff answer waits on the learner.
    await expect(services.support.reply(mine.id, 'پاسخ')).resolves.toMatchObject({ status: 'pending', userName: 'مریم احمدی' });
    await expect(services.support.countAwaitingReply()).resolves.toBe(1);
    // Which tickets, in any order: both changed within the same few milliseconds.
    const found = async (query: Parameters<typeof services.support.listStaff>[0]) =>
      (await services.support.listStaff(query)).items.map((ticket) => ticket.id).sort();
    // The search looks at the subject without regard to case, at the learner's name, and at the
    // mobile, also when it is typed in Persian digits. In the last row both filters must hold: the
    // ticket found by the name is pending, so asking for open ones gives nothing.
    const cases: [Parameters<typeof services.support.listStaff>[0], string[]][] = [
      [{}, [mine.id, theirs.id].sort()],
      [{ status: 'pending' }, [mine.id]],
      [{ status: 'open' }, [theirs.id]],
      [{ search: 'REFUND' }, [theirs.id]],
      [{ search: 'علی' }, [theirs.id]],
      [{ search: '۰۹۱۲۰۰۰۰۰۰۱' }, [mine.id]],
      [{ search: 'مریم', status: 'open' }, []],
    ];
    for (const [query, expected] of cases) await expect(found(query)).resolves.toEqual(expected);
    // Staff see whose ticket it is straight from the list, with name and mobile on the row.
    const [listed] = (await services.support.listStaff({ search: 'علی' })).items;
    expect([listed.userName, listed.userMobile]).toEqual(['علی رضایی', '09120000002']);

    // The learner's word reopens it; their own answers do not name them, and they count nothing.
    state().setSession(learner);
    const reopened = await services.support.reply(mine.id, 'هنوز نه');
    expect([reopened.status, reopened.userName, reopened.messages?.at(-1)?.isAdminReply]).toEqual(['open', undefined, false]);
    // A learner gets 0 even though two tickets are open at this point, as the staff count below
    // shows.
    await expect(services.support.countAwaitingReply()).resolves.toBe(0);
    state().setSession(admin);
    await expect(services.support.countAwaitingReply()).resolves.toBe(2);
  });

  // An id of the right form that was never given out fails for reading and closing alike. Without
  // a session a ticket that does exist is not found either, while the list is merely empty.
  it('fails for unknown tickets and for nobody signed in', async () => {
    const { services } = setup();
    state().setSession(learner);
    const created = await services.support.create({ subject: 'x', message: 'y' });
    await expect(services.support.get('ticket-1')).rejects.toThrow('تیکت پیدا نشد.');
    await expect(services.support.close('ticket-1')).rejects.toThrow('تیکت پیدا نشد.');
    state().setSession(null);
    await expect(services.support.get(created.id)).rejects.toThrow('تیکت پیدا نشد.');
    await expect(services.support.list()).resolves.toEqual([]);
  });

  // Adds a message to the returned ticket and reads it again. If the store's own array had been
  // handed out, the second read would show two messages.
  it('returns copies, so a caller changing a ticket leaves the kept one alone', async () => {
    const { services } = setup();
    state().setSession(learner);
    const created = await services.support.create({ subject: 'x', message: 'y' });
    created.messages?.push({ id: 'm', senderId: 'x', isAdminReply: true, message: 'fake', createdAt: '' });
    expect((await services.support.get(created.id)).messages).toHaveLength(1);
  });
});

describe('mock catalogue and sync', () => {
  // The course is switched off first to show that the list and the lookup still include it. The
  // expected waits are 140 for the switch, 350 for the list and 180 for each lookup, the failed
  // one too.
  it('lists every course and finds one by id', async () => {
    const { services, waits } = setup();
    await services.admin.toggleCourse('weight-loss');
    await expect(services.courses.list()).resolves.toHaveLength(initialCourses.length);
    await expect(services.courses.getById('weight-loss')).resolves.toMatchObject({ status: 'inactive' });
    await expect(services.courses.getById('missing')).resolves.toBeUndefined();
    expect(waits).toEqual([140, 350, 180, 180]);
  });

  // The network is the one real answer here. A refresh resolves without a value, and starting the
  // foreground sync must merely not throw.
  it('does nothing on sync triggers but reports the device network', async () => {
    const { services } = setup();
    state().setSession(learner);
    await expect(services.sync.refresh('manual')).resolves.toBeUndefined();
    expect(() => services.sync.startForegroundSync()).not.toThrow();
    await expect(services.sync.getNetworkSnapshot()).resolves.toMatchObject({ isConnected: true });
  });
});

describe('mock lesson videos and covers', () => {
  // Flattens the chapters into one list in playing order. An unknown course gives an empty list,
  // so a mistyped id looks like a course without lessons.
  const lessonsOf = (courseId: string) => state().courses.find((c) => c.id === courseId)?.chapters.flatMap((c) => c.lessons) ?? [];
  const picked = { uri: 'blob:picked-video', name: 'warm-up.mp4' };

  // Passing in the kept files of an earlier call stands for a page reload: new services, the same
  // files. By default each call starts with an empty set.
  function keeping(kept = memoryKeptFiles()) {
    const services = createMockServices({ wait: async () => {}, resolveDemoClip: async () => DEMO_CLIP, kept });
    return { services, files: demoFiles(async () => {}, kept), kept };
  }

  it('lists seed lessons ready, and deleting one removes it for good, the catalogue order kept', async () => {
    const { services } = keeping();
    const order = state().courses.map((c) => c.id);
    const before = await services.admin.getCourse('functional-mordad');
    const lessons = before.chapters.flatMap((c) => c.lessons);
    // A set with one value shows that the lessons all share the status, and a course without
    // lessons would fail the check.
    expect(new Set(lessons.map((l) => l.serverStatus))).toEqual(new Set(['ready']));

    await services.admin.deleteVideo(lessons[1].id);
    expect(lessonsOf('functional-mordad').map((l) => l.id)).toEqual(lessons.filter((_, i) => i !== 1).map((l) => l.id));
    // Deleting a video leaves the course where it stood, unlike saving a course, which moves it to
    // the end.
    expect(state().courses.map((c) => c.id)).toEqual(order);
  });

  // The blank title gives way to the file name without its ending, and 150 seconds, two and a half
  // minutes, are kept as 3.
  it('adds an uploaded video as a ready lesson at the end, its file kept, and a first chapter to an empty course', async () => {
    const { services, files, kept } = keeping();
    const empty: Course = { ...initialCourses[0], id: 'course-empty', chapters: [] };
    state().upsertCourse(empty);
    await files.uploadVideo('course-empty', picked, { title: ' ', durationSeconds: 150 });
    const [lesson] = lessonsOf('course-empty');
    expect(lesson).toMatchObject({ title: 'warm-up', durationMinutes: 3, sizeMb: 2.5, serverStatus: 'ready', isPreview: false });
    // The file is kept under the lesson's id, which is how deleting the lesson can find it again.
    expect(kept.files.get(`lesson:${lesson.id}`)).toBe(picked.uri);

    const count = lessonsOf('functional-mordad').length;
    await files.uploadVideo('functional-mordad', picked, { title: 'گرم کردن', description: 'پنج دقیقه' });
    const added = lessonsOf('functional-mordad');
    expect(added).toHaveLength(count + 1);
    // A title that is given wins over the file name, and without a duration the lesson says 0
    // minutes.
    expect(added.at(-1)).toMatchObject({ title: 'گرم کردن', description: 'پنج دقیقه', durationMinutes: 0 });

    // Deleting takes the lesson and its kept file together, so no file stays behind without a
    // lesson.
    await services.admin.deleteVideo(lesson.id);
    expect(lessonsOf('course-empty')).toEqual([]);
    expect(kept.files.has(`lesson:${lesson.id}`)).toBe(false);
  });

  // An uploaded cover is shown by the address the kept files give for it, not by the picked blob
  // address, which would not outlive the page.
  it('shows a kept cover from its kept address, again after a reload, and forgets kept files on a demo reset', async () => {
    const { services, files, kept } = keeping();
    const cover = await files.uploadCover('weight-loss', { uri: 'blob:picked-cover', name: 'c.jpg' });
    expect(cover?.coverImageUrl).toBe('kept://cover:weight-loss');

    // A reload: the stored address belonged to the page before.
    const stored = state().courses.find((c) => c.id === 'weight-loss')!;
    // Puts a dead address on the course as a reload would find it. It starts with blob: and
    // differs from the kept address, the two conditions under which restoreKeptCovers replaces a
    // cover.
    state().setCourses(state().courses.map((c) => (c.id === 'weight-loss' ? { ...stored, coverImageUrl: 'blob:gone' } : c)));
    keeping(kept);
    // Creating the services starts the restoring without waiting for it. One timer turn lets its
    // chain of promises finish before the course is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state().courses.find((c) => c.id === 'weight-loss')?.coverImageUrl).toBe('kept://cover:weight-loss');

    await services.admin.resetDemo();
    expect(kept.files.size).toBe(0);
  });

  // The lesson is listed without a kept file behind it, and its size is then 0 rather than the 2.5
  // seen with the memory files.
  it('where nothing is kept, still lists the uploaded lesson', async () => {
    const { files } = setup();
    await files.uploadVideo('weight-loss', picked);
    expect(lessonsOf('weight-loss').at(-1)).toMatchObject({ title: 'warm-up', sizeMb: 0, serverStatus: 'ready' });
  });

  // The failed upload must leave no file behind, since no lesson would ever lead to it.
  it('fails an upload to a course that is not in the catalogue', async () => {
    const { files, kept } = keeping();
    await expect(files.uploadVideo('no-such-course', picked)).rejects.toThrow('دوره پیدا نشد.');
    expect(kept.files.size).toBe(0);
  });
});

describe('mock access granted by hand', () => {
  // Compares the dashboard before and after a grant. Grants of both kinds must stay out of the
  // counts, the latest and popular lists, the purchases and the revenue, and still give access.
  it('is an enrollment, not a sale: outside the dashboard, the purchases and the report, yet it opens the course', async () => {
    const { services } = setup();
    // A grant stored before grants were marked, known by its id alone.
    const older = { ...state().purchases[0], id: 'grant-1700000000000', courseId: 'nutrition-plan', amount: 0, accessExpiresAt: NO_EXPIRY };
    // Added before the first look at the dashboard, so the comparison below measures the new grant
    // alone.
    state().setPurchases([...state().purchases, older]);
    const before = await services.admin.dashboard();
    // Zero days means access without end, not an extension by nothing.
    await services.admin.extendAccess('user-demo', 'weight-loss', 0);

    const after = await services.admin.dashboard();
    expect(after.purchasesCount).toBe(before.purchasesCount);
    expect(after.latest.map((p) => p.id)).toEqual(before.latest.map((p) => p.id));
    expect(after.popular).toEqual(before.popular);
    // A course without sales may be missing from the popular list altogether, which counts as 0
    // here.
    expect(after.popular.find((row) => row.courseId === 'weight-loss')?.sales ?? 0).toBe(0);
    const listed = await services.admin.listPurchases({});
    expect(listed.items.map((p) => p.courseId)).not.toEqual(expect.arrayContaining(['weight-loss']));
    expect(listed.items.some((p) => p.id.startsWith('grant-'))).toBe(false);
    // The two seeded sales make 1,880,000. The amount of a grant is 0, so it is the number of
    // sales that would give a counted grant away.
    await expect(services.admin.financialReport()).resolves.toMatchObject({ totalSales: 2, totalRevenue: 890000 + 990000 });

    const granted = state().purchases.find((p) => p.courseId === 'weight-loss');
    // The new grant carries a mark of its own, where the older one is told by the start of its id.
    expect(granted).toMatchObject({ grant: true, amount: 0 });
    expect(hasActiveAccess(granted)).toBe(true);
  });

  // The two cases take different ways: the course never bought gets a new paid record of amount 0,
  // while the expired purchase is changed itself. Each list holds exactly one entry, so no second
  // record appears beside the old one.
  it('opens a course the user never bought without end, and turns an expired purchase into one without end', async () => {
    const { services } = setup();
    await services.admin.extendAccess('user-demo', 'weight-loss', 0);
    await services.admin.extendAccess('user-demo', 'functional-mehr', 0);
    const byCourse = (courseId: string) => state().purchases.filter((p) => p.userId === 'user-demo' && p.courseId === courseId);
    expect(byCourse('weight-loss')).toEqual([
      expect.objectContaining({ status: 'paid', amount: 0, accessExpiresAt: NO_EXPIRY, lifetimeAccess: true }),
    ]);
    expect(byCourse('functional-mehr')).toEqual([expect.objectContaining({ status: 'paid', accessExpiresAt: NO_EXPIRY })]);
    const open = (await services.admin.userEnrollments('user-demo')).filter((e) => !e.expired).map((e) => e.courseId);
    expect(open).toEqual(expect.arrayContaining(['weight-loss', 'functional-mehr']));
  });

  // The unknown course is passed over without an error, unlike an unknown course in a purchase or
  // an upload.
  it('changes nothing for a course that is not in the catalogue', async () => {
    const { services } = setup();
    const before = state().purchases;
    await services.admin.extendAccess('user-demo', 'no-such-course', 0);
    expect(state().purchases).toEqual(before);
  });
});

describe('mock days that are not a whole number', () => {
  // Not a number, without bound, and a fraction: none is a whole number of days, so each is
  // refused before anything is written.
  it.each([Number.NaN, Infinity, 0.5])('extendAccess refuses %s days and changes no purchase', async (days) => {
    const { services } = setup();
    const before = state().purchases;
    await expect(services.admin.extendAccess('user-demo', 'functional-mehr', days)).rejects.toThrow(
      'تعداد روزهای تمدید باید یک عدد صحیح باشد.',
    );
    // toBe compares the array itself, so even a write that puts back equal purchases would fail
    // here.
    expect(state().purchases).toBe(before);
  });
});

describe('mock support across a reload', () => {
  // Each call builds a new store over the given storage, so calling it twice with the same storage
  // acts out a reload. These services work on that store and not on the app's.
  const reloaded = (storage: ReturnType<typeof createMemoryStorage>) => {
    const store = createAppStore(storage, Date.now, true);
    return { store, services: createMockServices({ store, wait: async () => undefined }) };
  };

  it('keeps requests and their messages in the stored state', async () => {
    const storage = createMemoryStorage();
    const before = reloaded(storage);
    before.store.getState().setSession(learner);
    const created = await before.services.support.create({ subject: 'پخش ویدئو', message: 'ویدئو باز نمی‌شود.' });
    before.store.getState().setSession(admin);
    await before.services.support.reply(created.id, 'لطفاً برنامه را به‌روز کنید.');

    const after = reloaded(storage);
    // The session comes back with the tickets, so the reloaded services act as staff without a new
    // sign-in.
    expect(after.store.getState().session).toEqual(admin);
    const thread = await after.services.support.get(created.id);
    expect(thread.messages?.map((message) => [message.message, message.isAdminReply])).toEqual([
      ['ویدئو باز نمی‌شود.', false],
      ['لطفاً برنامه را به‌روز کنید.', true],
    ]);
    const answer = await after.services.support.reply(created.id, 'یک پاسخ دیگر');
    // Two messages were written before the reload and one after it. Three different ids show that
    // numbering does not start over and meet an old one.
    expect(new Set(answer.messages?.map((message) => message.id)).size).toBe(3);
  });

  // The stored state is bounded in two ways: by the number of tickets, where the longest unchanged
  // go first, and by the messages in each, where the earliest go first.
  it('keeps only the latest changed requests, each with its latest messages', async () => {
    const storage = createMemoryStorage();
    const { store, services } = reloaded(storage);
    const at = (minute: number) => new Date(Date.UTC(2026, 5, 1, 8, minute)).toISOString();
    const message = (index: number) => ({ id: `m-${index}`, senderId: 'user-demo', isAdminReply: false, message: `${index}`, createdAt: at(0) });
    // Three tickets more than are kept. The change times run through 60 minutes over and over, so
    // indexes 0, 60, 120 and so on share the oldest minute. Index 59 has the latest minute, so it
    // stays and its overlong thread can be checked. The creation time is the same for all of them
    // and cannot decide.
    const tickets = Array.from({ length: KEPT_TICKETS + 3 }, (_, index) => ({
      id: `ticket-${index}`,
      userId: 'user-demo',
      subject: `${index}`,
      status: 'open',
      createdAt: at(0),
      updatedAt: at(index % 60),
      messages: index === 59 ? Array.from({ length: KEPT_MESSAGES + 1 }, (_, n) => message(n)) : [message(0)],
    }));
    store.getState().setSupportTickets(tickets);
    store.getState().setSession(admin);
    // Brings the number to four over the bound. The new ticket must be among those kept, and it
    // must not cost more than the oldest ones.
    await services.support.create({ subject: 'تازه', message: 'سلام' });

    // Read through a second store over the same storage, so this is what was written and not what
    // the first store holds in memory.
    const kept = reloaded(storage).store.getState().supportTickets;
    expect(kept).toHaveLength(KEPT_TICKETS);
    expect(kept.some((ticket) => ticket.subject === 'تازه')).toBe(true);
    // Four over the bound: the four changed at minute 0, the oldest, are the ones forgotten.
    expect(kept.filter((ticket) => ticket.updatedAt === at(0))).toEqual([]);
    const long = kept.find((ticket) => ticket.id === 'ticket-59');
    expect(long?.messages).toHaveLength(KEPT_MESSAGES);
    // The thread began with m-0 and was one message too long. The first one is dropped, so it now
    // starts at m-1 and still ends with the latest.
    expect(long?.messages?.[0].id).toBe('m-1');
  });
});
