/*
 * Checks the app store through its public actions, with a new memory storage and a hand-moved
 * clock for each store, so no test depends on real time or on another test. Most tests take a
 * snapshot, call an action, and read the state again. Comparison by toBe is deliberate where
 * nothing should change: the store decides whether to write to storage by comparing field
 * references, so an action without effect must leave the same array in place. Expected dates are
 * worked out from one fixed start instant.
 */
import { createMemoryStorage } from '@/platform/storage/memory-storage';

import { DAY_MS, findUserPurchase, getRemainingDays, hasActiveAccess } from './access';
import type { Course, DownloadItem, Purchase } from './records';
import { DEMO_LEARNER_ID } from './demo-accounts';
import { initialCourses } from './seed';
import { createAppStore, INVALID_COURSE_DAYS_MESSAGE, INVALID_DAYS_MESSAGE } from './store';

/**
 * A fixed instant, so that ids such as purchase-<milliseconds> and expiry texts can be written out
 * exactly.
 */
const START = Date.parse('2026-07-01T10:00:00.000Z');

/**
 * The clock is an object so that a test can move time on after the store has captured it. The
 * third argument of createAppStore is left to its default, isMockMode, and the tests on seed data
 * need that to be true.
 */
function setup() {
  const clock = { now: START };
  const store = createAppStore(createMemoryStorage(), () => clock.now);
  // Reads the store anew at each call. A state kept in a variable stays as it was, which is what
  // the before snapshots rely on.
  return { store, clock, state: () => store.getState() };
}

/**
 * Looks as of START, not clock.now, so moving the clock does not change the instant used here.
 */
const userPurchase = (purchases: Purchase[], courseId: string) =>
  findUserPurchase(purchases, DEMO_LEARNER_ID, courseId, START);

/**
 * The lesson id doubles as the title, since the download tests tell records apart by lesson id and
 * progress.
 */
function download(lessonId: string, progress = 0): DownloadItem {
  return { lessonId, courseId: 'functional-mordad', title: lessonId, sizeMb: 24, progress, status: 'downloading' };
}

describe('fresh install', () => {
  it('holds the seed catalogue, users and the demo learner’s two purchases', () => {
    const { state } = setup();
    const s = state();
    // True straight after creation, because the store reads its storage synchronously before
    // createAppStore returns.
    expect(s.hydrated).toBe(true);
    expect(s.session).toBeNull();
    expect(s.courses.map((c) => c.id)).toEqual([
      'functional-mordad',
      'functional-shahrivar',
      'functional-mehr',
      'weight-loss',
      'nutrition-plan',
    ]);
    expect(s.users.map((u) => [u.id, u.role, u.active])).toEqual([
      ['admin-demo', 'admin', true],
      ['user-demo', 'user', true],
      ['user-2', 'user', true],
      ['user-3', 'user', false],
      ['user-4', 'user', true],
    ]);
    const owned = userPurchase(s.purchases, 'functional-mordad');
    expect(hasActiveAccess(owned, START)).toBe(true);
    // Bought 7 days ago with 28 days of access, which leaves 21.
    expect(getRemainingDays(owned!.accessExpiresAt, START)).toBe(21);
    // An ended purchase is still found by the lookup; judging whether it gives access is left to
    // hasActiveAccess.
    const expired = userPurchase(s.purchases, 'functional-mehr');
    expect(hasActiveAccess(expired, START)).toBe(false);
    expect(expired?.accessExpiresAt).toBe(new Date(START - 32 * DAY_MS).toISOString());
    expect(s.progress).toEqual([
      {
        courseId: 'functional-mordad',
        watchedLessonIds: ['functional-mordad-lesson-1'],
        lastLessonId: 'functional-mordad-lesson-1',
      },
    ]);
  });

  it('builds every seed course as two chapters of three lessons, the first two previews', () => {
    for (const course of initialCourses) {
      expect(course.chapters.map((c) => c.id)).toEqual([`${course.id}-chapter-1`, `${course.id}-chapter-2`]);
      const lessons = course.chapters.flatMap((c) => c.lessons);
      // Lesson numbers run on from the first chapter to the second, so flattening the chapters
      // must give 1 to 6 in order.
      expect(lessons.map((l) => [l.id, l.durationMinutes, l.sizeMb, l.isPreview])).toEqual([
        [`${course.id}-lesson-1`, 12, 24, true],
        [`${course.id}-lesson-2`, 18, 36, true],
        [`${course.id}-lesson-3`, 32, 68, false],
        [`${course.id}-lesson-4`, 28, 58, false],
        [`${course.id}-lesson-5`, 35, 74, false],
        [`${course.id}-lesson-6`, 20, 40, false],
      ]);
      expect(course.benefits).toHaveLength(4);
    }
  });
});

describe('course actions', () => {
  it('upsertCourse replaces a saved course and moves it to the end', () => {
    const { state } = setup();
    // The spread keeps the id, which is what upsertCourse matches on; with another id the list
    // would grow to six.
    const edited: Course = { ...state().courses[0], title: 'عنوان تازه' };
    state().upsertCourse(edited);
    const courses = state().courses;
    expect(courses).toHaveLength(5);
    // The stored course is the very object passed in, not a copy.
    expect(courses[4]).toBe(edited);
    expect(courses.map((c) => c.id).slice(0, 4)).toEqual([
      'functional-shahrivar',
      'functional-mehr',
      'weight-loss',
      'nutrition-plan',
    ]);
  });

  it('deleteCourse and toggleCourse on an absent id change nothing', () => {
    const { state } = setup();
    const before = state().courses;
    state().deleteCourse('missing');
    state().toggleCourse('missing');
    // Same array, not just equal content: both actions return before calling set when the id is
    // absent.
    expect(state().courses).toBe(before);
  });

  it('deleteCourse removes the course', () => {
    const { state } = setup();
    state().deleteCourse('weight-loss');
    expect(state().courses.map((c) => c.id)).not.toContain('weight-loss');
  });

  // A course that starts as "new" comes back as "active", because the toggle turns "inactive" into
  // "active" and anything else into "inactive". The badge status is not remembered.
  it.each([
    ['functional-shahrivar', 'new', 'inactive', 'active'],
    ['functional-mordad', 'active', 'inactive', 'active'],
  ])('toggleCourse on %s: %s, then %s, then %s, in place', (id, first, second, third) => {
    const { state } = setup();
    const status = () => state().courses.find((c) => c.id === id)?.status;
    const index = state().courses.findIndex((c) => c.id === id);
    expect(status()).toBe(first);
    state().toggleCourse(id);
    expect(status()).toBe(second);
    state().toggleCourse(id);
    expect(status()).toBe(third);
    // Unlike upsertCourse, the toggle maps over the list, so the course keeps its position.
    expect(state().courses.findIndex((c) => c.id === id)).toBe(index);
  });
});

describe('purchaseCourse', () => {
  it('creates a paid purchase for the course’s access days and a transaction', () => {
    const { state } = setup();
    const purchase = state().purchaseCourse('weight-loss', 'user-2');
    // 45 days of access from 1 July end on 15 August at the same time of day, and the amount is
    // the course price at the moment of purchase.
    expect(purchase).toEqual({
      id: `purchase-${START}`,
      userId: 'user-2',
      courseId: 'weight-loss',
      amount: 1250000,
      purchasedAt: '2026-07-01T10:00:00.000Z',
      accessStartsAt: '2026-07-01T10:00:00.000Z',
      accessExpiresAt: '2026-08-15T10:00:00.000Z',
      status: 'paid',
    });
    // New purchases go to the end of their list, while new transactions go to the front of theirs.
    expect(state().purchases.at(-1)).toBe(purchase);
    expect(state().transactions).toEqual([
      {
        id: `transaction-${START}`,
        userId: 'user-2',
        courseId: 'weight-loss',
        amount: 1250000,
        createdAt: '2026-07-01T10:00:00.000Z',
        status: 'success',
      },
    ]);
  });

  // The learner already has the seeded expired purchase of this course. The first call replaces it
  // and the second replaces the first, while the transactions keep both payments.
  it('twice for the same pair leaves the newer purchase and two transactions, newest first', () => {
    const { state, clock } = setup();
    state().purchaseCourse('functional-mehr', DEMO_LEARNER_ID);
    // Moving time on gives the second purchase its own stamp from the clock, without the search
    // for a free one.
    clock.now += 5000;
    const newer = state().purchaseCourse('functional-mehr', DEMO_LEARNER_ID);
    const mine = state().purchases.filter((p) => p.userId === DEMO_LEARNER_ID && p.courseId === 'functional-mehr');
    expect(mine).toEqual([newer]);
    expect(state().transactions.map((t) => t.id)).toEqual([
      `transaction-${START + 5000}`,
      `transaction-${START}`,
    ]);
    // Replacement needs both user and course to match, so the learner's purchase of another course
    // stays.
    expect(state().purchases.map((p) => p.id)).toContain('purchase-active');
  });

  // The clock stands still here. The first purchase takes the stamp START; the second finds it
  // taken and takes START + 1.
  it('gives distinct ids to purchases made in the same millisecond', () => {
    const { state } = setup();
    const a = state().purchaseCourse('weight-loss', 'user-2');
    const b = state().purchaseCourse('weight-loss', 'user-4');
    expect(a.id).not.toBe(b.id);
    expect(new Set(state().transactions.map((t) => t.id)).size).toBe(2);
  });

  it('fails on an unknown course and changes nothing', () => {
    const { state } = setup();
    const before = state();
    expect(() => state().purchaseCourse('missing', 'user-2')).toThrow('دوره پیدا نشد.');
    // The error is thrown before set is called, so both lists are still the same arrays.
    expect(state().purchases).toBe(before.purchases);
    expect(state().transactions).toBe(before.transactions);
  });
});

describe('watchLesson', () => {
  // The seed already holds lesson 1 of functional-mordad. Lesson 3 is appended after it; watching
  // lesson 1 again leaves the list as 1, 3 but makes lesson 1 the last one watched, at START plus
  // two minutes.
  it('appends a new lesson and keeps one entry for a lesson watched again', () => {
    const { state, clock } = setup();
    state().watchLesson('weight-loss', 'weight-loss-lesson-1');
    clock.now += 60_000;
    state().watchLesson('functional-mordad', 'functional-mordad-lesson-3');
    clock.now += 60_000;
    state().watchLesson('functional-mordad', 'functional-mordad-lesson-1');
    expect(state().progress.map((p) => p.courseId)).toEqual(['weight-loss', 'functional-mordad']);
    expect(state().progress[1]).toEqual({
      courseId: 'functional-mordad',
      watchedLessonIds: ['functional-mordad-lesson-1', 'functional-mordad-lesson-3'],
      lastLessonId: 'functional-mordad-lesson-1',
      lastWatchedAt: new Date(START + 120_000).toISOString(),
    });
  });

  // Even when no lesson is added, the course's record is rebuilt and appended, so the list runs
  // from the least to the most recently watched course.
  it('moves a rewatched course record to the end', () => {
    const { state } = setup();
    state().watchLesson('weight-loss', 'weight-loss-lesson-1');
    state().watchLesson('functional-mordad', 'functional-mordad-lesson-1');
    expect(state().progress.map((p) => p.courseId)).toEqual(['weight-loss', 'functional-mordad']);
    expect(state().progress[1].watchedLessonIds).toEqual(['functional-mordad-lesson-1']);
  });
});

describe('downloads', () => {
  // After a, b and a again, the older record of a is filtered out and the new one appended, which
  // gives b, a with progress 40.
  it('upsertDownload replaces the lesson’s record and moves it to the end; removeDownload drops it', () => {
    const { state } = setup();
    state().upsertDownload(download('a'));
    state().upsertDownload(download('b'));
    state().upsertDownload(download('a', 40));
    expect(state().downloads.map((d) => [d.lessonId, d.progress])).toEqual([
      ['b', 0],
      ['a', 40],
    ]);
    state().removeDownload('b');
    expect(state().downloads.map((d) => d.lessonId)).toEqual(['a']);
    const before = state().downloads;
    state().removeDownload('missing');
    expect(state().downloads).toBe(before);
  });
});

describe('extendAccess and cancelAccess', () => {
  const expiryOf = (purchases: Purchase[], courseId: string) => userPurchase(purchases, courseId)?.accessExpiresAt;
  const inDays = (days: number) => new Date(START + days * DAY_MS).toISOString();

  // An extension runs from the later of now and the present expiry: the ended access gets 0 + 30
  // days, the running one 21 + 30 = 51.
  it.each([
    ['expired 32 days ago: runs 30 days from now', 'functional-mehr', 30],
    ['21 days left: lengthened from its end', 'functional-mordad', 51],
  ])('extend by 30 days, %s', (_label, courseId, expectedDays) => {
    const { state } = setup();
    state().extendAccess(DEMO_LEARNER_ID, courseId, 30);
    expect(expiryOf(state().purchases, courseId)).toBe(inDays(expectedDays));
    expect(hasActiveAccess(userPurchase(state().purchases, courseId), START)).toBe(true);
  });

  it('cancel keeps the dates but ends access; extend restores it as paid', () => {
    const { state } = setup();
    const expiry = expiryOf(state().purchases, 'functional-mordad');
    state().cancelAccess(DEMO_LEARNER_ID, 'functional-mordad');
    const cancelled = userPurchase(state().purchases, 'functional-mordad');
    expect(cancelled?.status).toBe('cancelled');
    expect(cancelled?.accessExpiresAt).toBe(expiry);
    // The expiry is still 21 days ahead, so it is the status alone that ends access here.
    expect(hasActiveAccess(cancelled, START)).toBe(false);

    state().extendAccess(DEMO_LEARNER_ID, 'functional-mordad', 30);
    const restored = userPurchase(state().purchases, 'functional-mordad');
    expect(restored?.status).toBe('paid');
    // Cancelling left the expiry in place, so the extension counts from it again: 21 + 30 = 51,
    // not 30 from now.
    expect(restored?.accessExpiresAt).toBe(inDays(51));
  });

  it('touches only the matching pair and creates nothing when there is none', () => {
    const { state } = setup();
    const before = state().purchases;
    state().extendAccess('user-2', 'functional-mordad', 30);
    state().cancelAccess('user-2', 'functional-mordad');
    // This learner has no purchase of the course, and both actions return before calling set, so
    // no access is granted by extending.
    expect(state().purchases).toBe(before);

    state().cancelAccess(DEMO_LEARNER_ID, 'functional-mehr');
    // The list is rebuilt, but purchases that do not match are passed on as the same objects.
    expect(state().purchases.find((p) => p.id === 'purchase-active')).toBe(before[0]);
  });
});

describe('resetDemo', () => {
  // The initial state is computed once, when the store is created, and resetDemo puts that one
  // back. Moving the clock ten days on before the reset shows that the seed purchases are not
  // dated again.
  it('puts back the initial state with the seed dates of the store’s creation', () => {
    const { state, clock } = setup();
    const seedPurchases = state().purchases;
    state().setSession({ id: 'user-demo', name: 'مریم', mobile: '09120000001', role: 'user' });
    state().purchaseCourse('weight-loss', DEMO_LEARNER_ID);
    state().upsertDownload(download('a'));
    state().deleteCourse('weight-loss');
    state().watchLesson('nutrition-plan', 'nutrition-plan-lesson-2');
    state().setUsers([]);
    clock.now += 10 * DAY_MS;

    state().resetDemo();
    const s = state();
    expect(s.hydrated).toBe(true);
    expect(s.session).toBeNull();
    expect(s.courses).toEqual(initialCourses);
    expect(s.purchases).toEqual(seedPurchases);
    expect(s.transactions).toEqual([]);
    expect(s.downloads).toEqual([]);
    expect(s.progress.map((p) => p.courseId)).toEqual(['functional-mordad']);
    expect(s.users).toHaveLength(5);
  });
});

describe('days that are not a whole number', () => {
  // A fraction is finite but still refused, as the store tests with Number.isInteger.
  const badDays = [['NaN', Number.NaN], ['Infinity', Infinity], ['minus Infinity', -Infinity], ['a fraction', 1.5]] as const;

  // The days are checked before the purchase is looked up, so bad input throws whether or not the
  // pair exists.
  it.each(badDays)('extendAccess refuses %s and leaves the purchases as they were', (_label, days) => {
    const { state } = setup();
    const before = state().purchases;
    expect(() => state().extendAccess(DEMO_LEARNER_ID, 'functional-mehr', days)).toThrow(INVALID_DAYS_MESSAGE);
    expect(state().purchases).toBe(before);
  });

  it.each(badDays)('purchaseCourse refuses a course whose access lasts %s days', (_label, accessDays) => {
    const { state } = setup();
    // Index 3 is weight-loss. The copy keeps the shared seed course unchanged for the other tests.
    const course = { ...initialCourses[3], accessDays };
    // upsertCourse takes the course without checking its days; the refusal comes when it is
    // bought.
    state().upsertCourse(course);
    const before = { purchases: state().purchases, transactions: state().transactions };
    expect(() => state().purchaseCourse(course.id, 'user-2')).toThrow(INVALID_COURSE_DAYS_MESSAGE);
    expect({ purchases: state().purchases, transactions: state().transactions }).toEqual(before);
  });

  // Whole is the condition, not positive. On this ended access, 0 puts the expiry at now and -3
  // three days before it, and the status becomes "paid" in each case.
  it.each([0, -3, 30])('extendAccess still takes the whole number %s', (days) => {
    const { state } = setup();
    expect(() => state().extendAccess(DEMO_LEARNER_ID, 'functional-mehr', days)).not.toThrow();
    expect(userPurchase(state().purchases, 'functional-mehr')?.status).toBe('paid');
  });
});

describe('a build on the real service', () => {
  it('starts without the demo catalogue, purchases, progress or users', () => {
    // The false is passed explicitly, so the result does not depend on isMockMode.
    const s = createAppStore(createMemoryStorage(), () => START, false).getState();
    expect(s.hydrated).toBe(true);
    expect([s.courses, s.purchases, s.progress, s.users, s.transactions, s.downloads]).toEqual([[], [], [], [], [], []]);
  });
});
