/*
 * Runs the staff, support, course and purchase services against a fake client and checks both
 * ends: the requests they send, and the records or store contents that come out. A new fake API is
 * built before each test, so request counts and store state belong to that test alone. Each test
 * registers answers by method and path, sets a session or stored records where a pull needs them,
 * and only then makes the call. Shared fixtures are uneven on purpose, with untidy text, reversed
 * order and odd durations, so that a mapping step left out shows in the result.
 */
import { initialCourses, mockUsers, createSeedPurchases } from '@/core/seed';
import type { Profile } from '@/core/records';
import type { ServerCourse, ServerPurchase, ServerTicket, ServerUser } from '@/services/api/records';
import { createFakeApi, type FakeApi } from '@/services/api/testing/fake-client';
import { API_MESSAGES, ApiError } from '@/services/errors';

/**
 * The role decides which pull runs: 'admin' leads syncServerState to the staff pull, any other
 * role to the learner pull.
 */
const staff: Profile = { id: '1', name: 'مدیر', mobile: '09120000000', role: 'admin' };
const learner: Profile = { id: '2', name: 'مریم', mobile: '09120000001', role: 'user' };

/**
 * Without a count the total equals the rows given, and a null `next` marks the last page. Tests
 * about totals pass a count of their own that differs from the rows.
 */
const page = <T>(results: T[], count = results.length, next: string | null = null) => ({ count, next, results });

/**
 * The spaces around the name must be gone after mapping, and with no is_active member the account
 * must come out as active.
 */
const user: ServerUser = { id: 7, phone: '09125550000', full_name: ' سارا ', email: 'sara@example.com', created_at: 'c', is_staff: false };
/**
 * The amount is decimal text here and must become the number 990000. The row carries its own
 * course title, so no course record is needed to show it.
 */
const purchase: ServerPurchase = {
  id: 90,
  course_id: 3,
  course_title: 'دوره‌ای که دیگر نیست',
  user_id: 7,
  user_email: 'sara@example.com',
  amount: '990000.00',
  created_at: '2026-06-01T10:00:00.000Z',
  paid_at: '2026-06-01T10:01:00.000Z',
  status: 'paid',
};
/**
 * 61 seconds is just over a minute, and the tests expect 2 minutes: part of a minute counts as a
 * whole one, where rounding to the nearest would give 1.
 */
const video = (id: number, order: number) => ({ id, title: `جلسه ${id}`, order, duration_seconds: 61, status: 'ready' });
/**
 * The videos are listed backwards: course(4) gives 42 with order 2, then 41 with order 1. Lessons
 * coming out as 41, 42 therefore prove they were sorted by `order`.
 */
const course = (id: number): ServerCourse => ({ id, title: `دوره ${id}`, price: 100, videos: [video(id * 10 + 2, 2), video(id * 10 + 1, 1)] });
const ticket: ServerTicket = { id: 31, user: 7, subject: 'پرداخت', status: 'pending', created_at: 'c', updated_at: 'u' };

let api: FakeApi;
beforeEach(() => {
  api = createFakeApi();
});

/**
 * Checks the number of requests before handing one back, so a test that uses it also fails when
 * the service makes an extra call.
 */
const only = () => {
  expect(api.requests).toHaveLength(1);
  return api.requests[0];
};

describe('staff lists: what is asked of the service', () => {
  // Each row holds a label, the call, the expected path and the expected query. Query values are
  // text because they travel in the address, and page_size is '50' wherever the call names no
  // size. Roles change name on the way out: 'admin' is asked for as 'staff', 'user' as 'learner'.
  it.each([
    ['users, first page', () => api.services.admin.listUsers({}), '/api/users/admin/', { page_size: '50' }],
    [
      'users by search and staff role, a later page',
      () => api.services.admin.listUsers({ search: 'مریم ۰۹۱۲', role: 'admin', pageSize: 20, cursor: 'WzEwXQ' }),
      '/api/users/admin/',
      { page_size: '20', cursor: 'WzEwXQ', search: 'مریم ۰۹۱۲', role: 'staff' },
    ],
    ['learners, an empty search left out', () => api.services.admin.listUsers({ search: '', role: 'user' }), '/api/users/admin/', { page_size: '50', role: 'learner' }],
    [
      'purchases by every filter',
      () =>
        api.services.admin.listPurchases({
          status: 'paid',
          courseId: '12',
          from: '2026-01-01T00:00:00.000Z',
          to: '2026-02-01T00:00:00.000Z',
          pageSize: 100,
        }),
      '/api/purchases/admin/',
      { page_size: '100', status: 'paid', course_id: '12', from: '2026-01-01T00:00:00.000Z', to: '2026-02-01T00:00:00.000Z' },
    ],
    ['purchases by learner', () => api.services.admin.listPurchases({ search: 'مریم' }), '/api/purchases/admin/', { page_size: '50', search: 'مریم' }],
    ['courses by a title as typed', () => api.services.admin.listCourses({ search: ' Yoga & Co' }), '/api/courses/admin/', { page_size: '50', search: ' Yoga & Co' }],
    [
      'the support inbox by status',
      () => api.services.support.listStaff({ status: 'open', cursor: 'abc' }),
      '/api/support/admin/',
      { page_size: '50', cursor: 'abc', status: 'open' },
    ],
    [
      'the support inbox by a search',
      () => api.services.support.listStaff({ search: 'مریم ۰۹۱۲', status: 'pending' }),
      '/api/support/admin/',
      { page_size: '50', search: 'مریم ۰۹۱۲', status: 'pending' },
    ],
  ])('%s', async (_label, call, path, query) => {
    // An empty page is enough, as only the request is checked, but it must have the page shape:
    // expectPage throws when `results` is not an array, and the call would reject before the
    // check.
    api.answer('GET', path, page([]));
    await call();
    expect(only()).toMatchObject({ method: 'GET', path, query });
  });
});

describe('staff lists: pages mapped', () => {
  it('maps a page of users with its count and cursor', async () => {
    // One row with a count of 120 shows that the total is taken from the answer and not from the
    // number of rows received.
    api.answer('GET', '/api/users/admin/', page([user], 120, 'next-cursor'));
    await expect(api.services.admin.listUsers({})).resolves.toEqual({
      items: [{ id: '7', name: 'سارا', mobile: '09125550000', email: 'sara@example.com', role: 'user', joinedAt: 'c', active: true }],
      total: 120,
      next: 'next-cursor',
    });
  });

  it('takes a purchase row course title and buyer from the record itself, with no course list asked', async () => {
    api.answer('GET', '/api/purchases/admin/', page([purchase]));
    const { items, next } = await api.services.admin.listPurchases({});
    expect(items).toEqual([
      expect.objectContaining({ id: '90', userId: '7', courseId: '3', courseTitle: 'دوره‌ای که دیگر نیست', userLabel: 'sara@example.com', amount: 990000, status: 'paid' }),
    ]);
    expect(next).toBeNull();
    // Comparing the whole list of paths is what proves the title came from the row: a lookup of
    // courses would add a second path.
    expect(api.requests.map((r) => r.path)).toEqual(['/api/purchases/admin/']);
  });

  it('gives the courses of a page their lessons from the page itself, in lesson order', async () => {
    api.answer('GET', '/api/courses/admin/', page([{ ...course(4), is_published: false }]));
    const { items } = await api.services.admin.listCourses({});
    expect(items[0]).toMatchObject({ id: '4', status: 'inactive' });
    // The course names no chapters, yet its lessons are expected in a first chapter, so code that
    // reads lessons through chapters works for it too.
    expect(items[0].chapters[0].lessons.map((l) => [l.id, l.durationMinutes])).toEqual([['41', 2], ['42', 2]]);
    expect(api.requests).toHaveLength(1);
  });

  it('lists inbox tickets without messages', async () => {
    api.answer('GET', '/api/support/admin/', page([ticket], 1));
    const { items } = await api.services.support.listStaff({});
    // toEqual treats a member that is undefined like one that is absent, so the mapped ticket may
    // carry undefined messages or requester names, but no values for them.
    expect(items).toEqual([{ id: '31', userId: '7', subject: 'پرداخت', status: 'pending', createdAt: 'c', updatedAt: 'u' }]);
  });

  it('names the requester of an inbox ticket when the service does', async () => {
    api.answer('GET', '/api/support/admin/', page([{ ...ticket, user_full_name: 'سارا', user_phone: '09125550000' }], 1));
    const { items } = await api.services.support.listStaff({});
    expect(items[0]).toMatchObject({ userName: 'سارا', userMobile: '09125550000' });
  });

  // A count that arrives as text is not converted: '4' fails the typeof check in
  // countAwaitingReply and gives 0, while the number 4 passes through.
  it.each([
    ['a count', { count: 4 }, 4],
    ['no usable count', { count: '4' }, 0],
  ])('reads the count of requests awaiting staff from %s', async (_label, body, count) => {
    api.answer('GET', '/api/support/admin/awaiting-reply/', body);
    await expect(api.services.support.countAwaitingReply()).resolves.toBe(count);
  });

  // None of these bodies has a `results` array, so expectPage throws for each. Read leniently,
  // they would look like a page with no `next`, and a caller would take the list as complete.
  it.each([
    ['a whole list', [user]],
    ['a page without results', { count: 1, next: null }],
    ['a proxy page', '<html></html>'],
  ])('fails on %s instead of passing it for a last page', async (_label, body) => {
    api.answer('GET', '/api/users/admin/', body);
    await expect(api.services.admin.listUsers({})).rejects.toMatchObject({ message: API_MESSAGES.noUsableBody });
  });
});

describe('single staff records and the dashboard', () => {
  it('reads one account and one course with every lesson', async () => {
    // Both flags are the opposite of the usual fixture: is_staff true must give the role 'admin',
    // and is_active false must give an inactive account.
    api.answer('GET', '/api/users/admin/7/', { ...user, is_staff: true, is_active: false });
    api.answer('GET', '/api/courses/admin/4/', course(4));
    await expect(api.services.admin.getUser('7')).resolves.toMatchObject({ id: '7', role: 'admin', active: false });
    await expect(api.services.admin.getCourse('4')).resolves.toMatchObject({ id: '4', chapters: [expect.objectContaining({ lessons: expect.any(Array) })] });
    expect(api.requests.map((r) => r.path)).toEqual(['/api/users/admin/7/', '/api/courses/admin/4/']);
  });

  it('maps the dashboard figures, latest purchases with their course titles', async () => {
    // The counts are far larger than the lists beside them, so they can only come from the
    // answer's own figures. A popular course with 0 sales must stay in the list.
    api.answer('GET', '/api/purchases/admin/dashboard/', {
      users_count: 100000,
      active_users_count: 99000,
      active_courses_count: 4,
      purchases_count: 1000000,
      latest: [purchase],
      popular: [{ course_id: 3, course_title: 'دوره ۳', sales: 12 }, { course_id: 5, course_title: 'دوره ۵', sales: 0 }],
    });
    await expect(api.services.admin.dashboard()).resolves.toEqual({
      usersCount: 100000,
      activeUsersCount: 99000,
      activeCoursesCount: 4,
      purchasesCount: 1000000,
      latest: [expect.objectContaining({ id: '90', courseTitle: 'دوره‌ای که دیگر نیست', amount: 990000 })],
      popular: [
        { courseId: '3', courseTitle: 'دوره ۳', sales: 12 },
        { courseId: '5', courseTitle: 'دوره ۵', sales: 0 },
      ],
    });
  });
});

describe('staff changes', () => {
  it('flips the publication the service holds now, not a copy', async () => {
    // The store holds no course 4, so the false that is flipped can only come from the GET. The
    // PATCH must follow it and send the opposite value, with no other member in its body.
    api.answer('GET', '/api/courses/admin/4/', { ...course(4), is_published: false });
    api.answer('PATCH', '/api/courses/admin/4/', { ...course(4), is_published: true });
    await api.services.admin.toggleCourse('4');
    expect(api.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/courses/admin/4/', undefined],
      ['PATCH', '/api/courses/admin/4/', { is_published: true }],
    ]);
  });

  it.each([
    ['extendAccess', () => api.services.admin.extendAccess('7', '4', 30), ['GET', 'POST']],
    ['cancelAccess', () => api.services.admin.cancelAccess('7', '4'), ['DELETE']],
    ['deleteVideo', () => api.services.admin.deleteVideo('41'), ['DELETE']],
    ['setUserActive', () => api.services.admin.setUserActive('7', false), ['PATCH']],
  ])('%s makes its own calls and no pull after them', async (_label, call, methods) => {
    // All four cases share one set of answers, and each uses only those it needs. A staff pull
    // afterwards would add a GET of the user list, which the exact comparison of methods would
    // catch.
    api.store.getState().setSession(staff);
    // extendAccess reads the learner's enrollments before it posts, hence GET then POST. With both
    // lists empty it must still post.
    api.answer('GET', '/api/courses/admin/users/7/enrollments/', { active: [], expired: [] });
    api.answer('POST', '/api/courses/admin/4/enrollments/7/', {});
    api.answer('DELETE', '/api/courses/admin/4/enrollments/7/', undefined);
    api.answer('DELETE', '/api/courses/admin/videos/41/', undefined);
    api.answer('PATCH', '/api/users/admin/7/', { ...user, is_active: false });
    await call();
    expect(api.requests.map((r) => r.method)).toEqual(methods);
  });

  it('answers a saved course with the lessons of the answer and keeps no staff copy in the store', async () => {
    api.answer('PATCH', '/api/courses/admin/4/', course(4));
    // The draft takes the id '4' so that the save goes to the path answered above. The two lessons
    // expected are those of course(4) in the answer.
    const [draft] = initialCourses;
    const saved = await api.services.admin.saveCourse({ ...draft, id: '4' });
    expect(saved?.chapters[0].lessons).toHaveLength(2);
    expect(api.store.getState().courses).toEqual([]);
  });
});

describe('pulls', () => {
  // The same three calls are expected for 2 and for 40 courses, so the cost does not grow with the
  // catalogue. The count must be at least 2: the learner is enrolled in course 2, and if the
  // catalogue lacked it, the pull would make a fourth call for its details.
  it.each([2, 40])('pulls a learner with three calls for a catalogue of %i courses', async (count) => {
    const courses = Array.from({ length: count }, (_, i) => course(i + 1));
    api.answer('GET', '/api/courses/', courses);
    api.answer('GET', '/api/purchases/my/', [{ ...purchase, course_id: 2 }]);
    api.answer('GET', '/api/courses/my-enrollments/', [{ id: 2, title: 'دوره 2', price: 100, expires_at: null }]);
    api.store.getState().setSession(learner);
    const purchases = await api.services.purchases.refresh();
    // The three requests start together, so their order is no part of the contract and the paths
    // are sorted before comparing.
    expect(api.requests.map((r) => r.path).sort()).toEqual(['/api/courses/', '/api/courses/my-enrollments/', '/api/purchases/my/']);
    const state = api.store.getState();
    expect(state.courses).toHaveLength(count);
    // The catalogue's own videos are the lessons, mapped as the details answer is.
    expect(state.courses[1].chapters[0].lessons.map((l) => l.id)).toEqual(['21', '22']);
    // The purchase row names user 7, but the result belongs to '2', the id of the session's
    // profile. The enrollment and the purchase of course 2 become one record, and the null
    // expires_at makes its access lifetime.
    expect(purchases).toEqual([expect.objectContaining({ id: '90', courseId: '2', userId: '2', status: 'paid', lifetimeAccess: true })]);
  });

  it('asks for each owned course the catalogue leaves out, keeps it with its lessons, and for one refused keeps the copy held', async () => {
    api.answer('GET', '/api/courses/', [course(1)]);
    api.answer('GET', '/api/purchases/my/', [{ ...purchase, course_id: 2 }]);
    // Course 1 is in the catalogue, so only 2, 3 and 4 are asked for. Course 2 is answered; 3 and
    // 4 have no answer registered, which the fake client reports as a 404. Of those two, only 4
    // has a copy in the store to fall back on.
    api.answer('GET', '/api/courses/my-enrollments/', [
      { id: 1, expires_at: null },
      { id: 2, expires_at: null },
      { id: 3, expires_at: null },
      { id: 4, expires_at: null },
    ]);
    api.answer('GET', '/api/courses/2/', { ...course(2), is_published: false });
    const held = { ...initialCourses[0], id: '4' };
    // The copy must be in the store before the refresh, because loadOwnedCourse looks there when
    // the 404 arrives, before the pull replaces the courses.
    api.store.getState().setCourses([held]);
    api.store.getState().setSession(learner);
    await api.services.purchases.refresh();
    expect(api.requests.map((r) => r.path).filter((path) => /^\/api\/courses\/\d+\/$/.test(path)).sort()).toEqual([
      '/api/courses/2/',
      '/api/courses/3/',
      '/api/courses/4/',
    ]);
    const state = api.store.getState();
    expect(state.courses.map((c) => [c.id, c.status, c.chapters[0].lessons.length])).toEqual([
      ['1', 'active', 2],
      ['2', 'inactive', 2],
      ['4', held.status, held.chapters[0].lessons.length],
    ]);
    // Course 3 has no record to show, yet its purchase is kept: access follows the enrollments,
    // even where neither a purchase row nor a course was found.
    expect(state.purchases.map((p) => p.courseId)).toEqual(['1', '2', '3', '4']);

    // The catalogue read again keeps the owned courses it does not list.
    await api.services.courses.list();
    expect(api.store.getState().courses.map((c) => c.id)).toEqual(['1', '2', '4']);
  });

  it('writes nothing of a learner pull when an owned course cannot be read', async () => {
    api.answer('GET', '/api/courses/', [course(1)]);
    api.answer('GET', '/api/purchases/my/', []);
    api.answer('GET', '/api/courses/my-enrollments/', [{ id: 2, expires_at: null }]);
    // Status 0 is not a 404, so loadOwnedCourse throws it on instead of using a held copy. The
    // pull then rejects before either setter is reached, which leaves courses and purchases as
    // they were.
    api.answer('GET', '/api/courses/2/', () => {
      throw new ApiError(API_MESSAGES.noConnection, 0);
    });
    api.store.getState().setSession(learner);
    const before = api.store.getState();
    await expect(api.services.purchases.refresh()).rejects.toMatchObject({ status: 0 });
    expect([api.store.getState().courses, api.store.getState().purchases]).toEqual([before.courses, before.purchases]);
  });

  it('writes nothing of a learner pull when one of its calls fails', async () => {
    api.answer('GET', '/api/courses/', [course(1)]);
    api.answer('GET', '/api/purchases/my/', []);
    // The enrollments call has no answer and fails with 404. That status is forgiven only when a
    // single owned course is loaded, so here it rejects the whole pull.
    api.store.getState().setSession(learner);
    const before = api.store.getState();
    await expect(api.services.purchases.refresh()).rejects.toMatchObject({ status: 404 });
    expect([api.store.getState().courses, api.store.getState().purchases]).toEqual([before.courses, before.purchases]);
  });

  it('pulls staff with one row of the user list and drops what an earlier version kept of the whole tables', async () => {
    const { setSession, setCourses, setUsers, setPurchases } = api.store.getState();
    setSession(staff);
    // All three tables are filled first, since pullStaff clears only those that have rows. The
    // session must survive the clearing.
    setCourses(initialCourses);
    setUsers(mockUsers);
    setPurchases(createSeedPurchases(Date.now()));
    // The count of 100000 stands for a large academy: the pull must still ask for one row, and
    // must not follow the cursor 'more'.
    api.answer('GET', '/api/users/admin/', page([user], 100000, 'more'));
    await api.services.admin.refresh();
    expect(only()).toMatchObject({ path: '/api/users/admin/', query: { page_size: '1' } });
    const state = api.store.getState();
    expect([state.courses, state.users, state.purchases]).toEqual([[], [], []]);
    expect(state.session).toEqual(staff);
  });

  it('passes a refused staff check on and keeps the store as it was', async () => {
    api.store.getState().setSession(staff);
    api.store.getState().setUsers(mockUsers);
    api.answer('GET', '/api/users/admin/', () => {
      throw new ApiError('امکان انجام این کار برای حساب شما وجود ندارد.', 403);
    });
    await expect(api.services.admin.refresh()).rejects.toMatchObject({ status: 403 });
    // toBe compares identity, so even an equal copy written back would fail. The refused request
    // throws before pullStaff touches the store.
    expect(api.store.getState().users).toBe(mockUsers);
  });
});

describe('staff sales chart and files', () => {
  // The last day has neither sales nor revenue, and both must become 0 so the chart has a number
  // for each day. The totals, 3 and 1500, are given by the answer under their own names.
  it('asks for the period and maps its days, a figure the answer lacks as zero', async () => {
    api.answer('GET', '/api/purchases/admin/sales/', {
      days: 90,
      total_sales: 3,
      total_revenue: 1500,
      results: [
        { day: '2026-06-30', sales: 0, revenue: 0 },
        { day: '2026-07-01', sales: 3, revenue: 1500 },
        { day: '2026-07-02' },
      ],
    });
    await expect(api.services.admin.salesChart(90)).resolves.toEqual({
      days: 90,
      totalSales: 3,
      totalRevenue: 1500,
      rows: [
        { day: '2026-06-30', sales: 0, revenue: 0 },
        { day: '2026-07-01', sales: 3, revenue: 1500 },
        { day: '2026-07-02', sales: 0, revenue: 0 },
      ],
    });
    expect(only()).toMatchObject({ path: '/api/purchases/admin/sales/', query: { days: '90' } });
  });

  // Tehran is three and a half hours ahead of UTC, so from 20:30 UTC the file name must already
  // carry the next day's date.
  it('asks for the file of the filtered list, named by the Tehran day it is made', async () => {
    const data = new Blob(['x']);
    api.answer('GET', '/api/purchases/admin/export/', data);
    const file = await api.services.admin.exportPurchases({ status: 'paid', courseId: '3', search: 'سارا', from: '2026-01-01T00:00:00.000Z' });
    expect(file).toEqual({ name: 'zarvin-purchases-2026-07-01.csv', data });
    expect(only()).toMatchObject({ query: { status: 'paid', course_id: '3', search: 'سارا', from: '2026-01-01T00:00:00.000Z' } });
    // toMatchObject accepts extra members, so the absence of page_size needs its own check. The
    // file covers the whole filtered list, not one page of it.
    expect(only().query).not.toHaveProperty('page_size');
  });
});
