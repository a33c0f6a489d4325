/*
 * Runs the staff side of the mock services against a real app store held in memory: paged lists,
 * searches, filters, the support inbox and the dashboard. Each test gets a new store and a staff
 * session, puts its rows into the store, and reads them back through the services. Lists are
 * walked by handing each page's cursor to the next request, so order, totals and cursors are
 * checked together. Expected values come from the store or the seed where possible, and are
 * otherwise spelled out by id.
 */
import { NO_EXPIRY, type AdminUser, type Course, type Profile, type Purchase } from '@/core/records';
import { initialCourses, mockUsers } from '@/core/seed';
import { createAppStore, type AppStore } from '@/core/store';
import { createMemoryStorage } from '@/platform/storage/memory-storage';
import type { Page, PageRequest, Services } from '@/services/types';

import { createMockServices } from './index';
import { BAD_CURSOR, BAD_PAGE_SIZE } from './paging';

/**
 * Months count from zero in Date.UTC, so this is 1 July 2026.
 */
const NOW = Date.UTC(2026, 6, 1);
/**
 * Fixtures give their times as minutes from NOW, so a larger number is a newer row.
 */
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

const staff: Profile = { id: 'admin-demo', name: 'مدیر زاروین', mobile: '09120000000', role: 'admin' };

/** The seed course as staff read it: the demo processes nothing, so its lessons are ready. */
function readyToPlay(course: Course): Course {
  // Copies every level it changes, because the seed courses are shared by all tests and must stay
  // as they are.
  const chapters = course.chapters.map((chapter) => ({
    ...chapter,
    lessons: chapter.lessons.map((lesson) => ({ ...lesson, serverStatus: 'ready' })),
  }));
  return { ...course, chapters };
}

function userNumbered(n: number): AdminUser {
  // Padding keeps each mobile at 11 digits: number 13 gives 09350000013.
  return { id: `u-${n}`, name: `کاربر ${n}`, mobile: `0935${String(n).padStart(7, '0')}`, role: 'user', joinedAt: at(n), active: true };
}

/**
 * Leaves out the course title and buyer label unless a test passes them, so any that show up in a
 * list were added by the service.
 */
function purchase(id: string, courseId: string, minutes: number, status = 'paid', extra: Partial<Purchase> = {}): Purchase {
  return {
    id,
    userId: 'user-demo',
    courseId,
    amount: 1000,
    purchasedAt: at(minutes),
    accessStartsAt: at(minutes),
    accessExpiresAt: NO_EXPIRY,
    status,
    ...extra,
  };
}

let store: AppStore;
let services: Services;
// A new store per test keeps changes to users, courses or purchases from reaching the next one.
// The clock passed in stands still at NOW, and the wait resolves at once, so no test sits through
// a simulated delay.
beforeEach(() => {
  store = createAppStore(createMemoryStorage(), () => NOW, true);
  services = createMockServices({ store, wait: async () => {}, resolveDemoClip: async () => undefined });
  store.getState().setSession(staff);
});

// Restores the clock even when the inbox test, which fakes it, fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

/** Every page of a list, following `next` from the first. */
async function allPages<T>(list: (request: PageRequest) => Promise<Page<T>>, pageSize?: number): Promise<Page<T>[]> {
  const pages: Page<T>[] = [];
  let cursor: string | undefined;
  // The limit of 50 pages ends the loop if a cursor keeps leading back to rows already read; the
  // assertions then fail instead of the test hanging.
  do {
    const page = await list({ cursor, pageSize });
    pages.push(page);
    // A page ends the list with null, while a request leaves its cursor undefined.
    cursor = page.next ?? undefined;
  } while (cursor && pages.length < 50);
  return pages;
}

describe('pages of the demo data', () => {
  beforeEach(() => {
    store.getState().setUsers(Array.from({ length: 130 }, (_, i) => userNumbered(i + 1)));
  });
  const ids = (pages: Page<AdminUser>[]) => pages.flatMap((page) => page.items.map((u) => u.id));

  // Without a size the pages hold 50. Sizes above 100 are cut to 100 rather than refused, so both
  // 130 and 500 split the 130 users into 100 and 30.
  it.each([
    [undefined, [50, 50, 30]],
    [60, [60, 60, 10]],
    [130, [100, 30]],
    [500, [100, 30]],
  ])('pages the users in store order with a page size of %p: %j', async (pageSize, sizes) => {
    const pages = await allPages((request) => services.admin.listUsers(request), pageSize);
    expect(pages.map((page) => page.items.length)).toEqual(sizes);
    expect(pages.every((page) => page.total === 130)).toBe(true);
    expect(ids(pages)).toEqual(store.getState().users.map((u) => u.id));
    expect(pages.at(-1)!.next).toBeNull();
    expect(pages.slice(0, -1).every((page) => typeof page.next === 'string')).toBe(true);
  });

  it('gives no cursor after the last row, also on a list that fills its one page exactly or is empty', async () => {
    // Two names contain this text, those of users 13 and 130. With a page size of 2 the last item
    // is also the last match, so no cursor is made.
    const page = await services.admin.listUsers({ pageSize: 2, search: 'کاربر 13' });
    expect(page).toMatchObject({ total: 2, next: null, items: [{ id: 'u-13' }, { id: 'u-130' }] });
    await expect(services.admin.listUsers({ search: 'هیچ‌کس' })).resolves.toEqual({ items: [], total: 0, next: null });
  });

  it('neither repeats nor skips a row when rows are added or the last one shown is removed', async () => {
    // The cursor of this page names u-50 with key 49, its index in store order.
    const first = await services.admin.listUsers({ pageSize: 50 });
    const { users, setUsers } = store.getState();
    // The last row shown goes, and a new account joins at the end.
    setUsers([...users.filter((u) => u.id !== 'u-50'), userNumbered(131)]);
    // The first call has no cursor of its own and takes the one from the page read before the
    // change. With u-50 gone, paging falls back to the key: the first row at index 49 or later is
    // now u-51, so nothing is skipped.
    const rest = await allPages((request) => services.admin.listUsers({ ...request, cursor: request.cursor ?? first.next! }), 50);
    expect(rest[0].items[0].id).toBe('u-51');
    // u-50 still appears once, from the page read before its removal.
    expect([...first.items, ...rest.flatMap((page) => page.items)].map((u) => u.id)).toEqual([
      ...Array.from({ length: 130 }, (_, i) => `u-${i + 1}`),
      'u-131',
    ]);
  });

  // The two cursors fail at different points: the first does not decode to JSON, while the second
  // decodes to an array that has neither id nor key. Both end in the same message.
  it.each([
    ['a page size of 0', { pageSize: 0 }, BAD_PAGE_SIZE],
    ['a fractional page size', { pageSize: 2.5 }, BAD_PAGE_SIZE],
    ['a cursor no page gave', { cursor: 'not-a-cursor' }, BAD_CURSOR],
    ['a cursor of another shape', { cursor: btoa(encodeURIComponent('[1]')) }, BAD_CURSOR],
  ])('refuses %s', async (_label, request, message) => {
    await expect(services.admin.listUsers(request)).rejects.toThrow(message);
  });

  // An empty string is falsy, so it is never decoded and the list starts at row 0.
  it('takes an empty cursor as the first page', async () => {
    await expect(services.admin.listUsers({ cursor: '', pageSize: 1 })).resolves.toMatchObject({ items: [{ id: 'u-1' }] });
  });
});

describe('user search', () => {
  beforeEach(() => {
    const { users, setUsers } = store.getState();
    // These two accounts carry what the cases below need: an e-mail in mixed letter case, and a
    // name with a non-joiner inside its second word but none in its first.
    setUsers([
      ...users,
      { id: 'u-mail', name: 'Sara Mail', mobile: '09351112233', email: 'Sara.K@Example.com', role: 'user', joinedAt: at(0), active: false },
      { id: 'u-zwnj', name: 'مهرآسا نیک‌نام', mobile: '09359998877', role: 'user', joinedAt: at(0), active: true },
    ]);
  });
  const found = async (search: string, role?: 'admin' | 'user') =>
    (await services.admin.listUsers({ search, role })).items.map((u) => u.id);

  // The last two cases fix how the searched text is built: name, mobile and e-mail follow each
  // other with nothing between them, so a search may run over a border. Digits, letter variants,
  // letter case and non-joiners must be evened out on both sides, since either the search or the
  // stored text can hold the unusual form.
  it.each([
    ['a part of the name', 'احمدی', ['user-demo']],
    ['a part of the mobile in Latin digits', '0000002', ['user-2']],
    ['the mobile in Persian digits', '۰۹۱۲۰۰۰۰۰۰۳', ['user-3']],
    ['the mobile in Arabic-Indic digits', '٠٩١٢٠٠٠٠٠٠٤', ['user-4']],
    ['Arabic yeh and kaf for the Persian letters', 'كريمي', ['user-3']],
    ['Arabic alef maksura for yeh', 'رضاى', ['user-2']],
    ['a part of the e-mail in another letter case', 'sara.k@EXAMPLE', ['u-mail']],
    ['surrounding blanks', '   Sara   ', ['u-mail']],
    ['a name written with a non-joiner, searched without', 'نیکنام', ['u-zwnj']],
    ['a name written without a non-joiner, searched with', 'مهر\u200cآسا', ['u-zwnj']],
    ['a text across the end of the name and the start of the mobile', 'Mail0935', ['u-mail']],
    ['across the mobile and the e-mail', '2233sara', ['u-mail']],
  ])('finds an account by %s', async (_label, search, expected) => {
    await expect(found(search)).resolves.toEqual(expected);
  });

  it('matches every account with an empty or blank search, and keeps staff or learners only by role', async () => {
    const all = store.getState().users.map((u) => u.id);
    await expect(found('')).resolves.toEqual(all);
    // A non-joiner is not whitespace to trim(), so it has to be dropped as well for this search to
    // count as blank.
    await expect(found('  \u200c ')).resolves.toEqual(all);
    await expect(found('', 'admin')).resolves.toEqual(['admin-demo']);
    await expect(found('', 'user')).resolves.toEqual(all.filter((id) => id !== 'admin-demo'));
    // Search and role must both hold: this word is part of the staff member's name, so asking for
    // learners finds nobody.
    await expect(found('زاروین', 'user')).resolves.toEqual([]);
  });

  it('reads one account, and fails for an unknown one', async () => {
    await expect(services.admin.getUser('user-3')).resolves.toMatchObject({ name: 'نرگس کریمی', active: false });
    await expect(services.admin.getUser('nobody')).rejects.toThrow('کاربر پیدا نشد.');
  });
});

describe('purchase list', () => {
  beforeEach(() => {
    // Gives user-2 an e-mail, so that one buyer is labelled by e-mail while user-demo is labelled
    // by mobile.
    store.getState().setUsers(mockUsers.map((u) => (u.id === 'user-2' ? { ...u, email: 'ali@example.com' } : u)));
    // Stored out of order on purpose of the sort: p-2 and p-3 share minute 30, and p-0, the
    // oldest, comes last. The course of p-4 is not in the seed, so its title can come only from
    // the purchase.
    store.getState().setPurchases([
      purchase('p-1', 'functional-mordad', 10),
      purchase('p-2', 'functional-mehr', 30, 'cancelled'),
      purchase('p-3', 'weight-loss', 30, 'pending'),
      purchase('p-4', 'gone-course', 40, 'paid', { courseTitle: 'دوره‌ای که حذف شد', userLabel: 'buyer@example.com' }),
      purchase('p-0', 'nutrition-plan', 0, 'paid', { userId: 'user-2' }),
    ]);
  });
  const listed = async (query = {}) => (await services.admin.listPurchases(query)).items.map((p) => p.id);

  it('lists newest first, an equal instant by id from high to low', async () => {
    await expect(listed()).resolves.toEqual(['p-4', 'p-3', 'p-2', 'p-1', 'p-0']);
    // With two rows a page, the first break falls between p-3 and p-2, which share an instant; the
    // id in the sort key keeps their order fixed across that break.
    const pages = await allPages((request) => services.admin.listPurchases(request), 2);
    expect(pages.map((page) => page.items.map((p) => p.id))).toEqual([['p-4', 'p-3'], ['p-2', 'p-1'], ['p-0']]);
  });

  // The window is half-open. From minute 10 to 40 it takes p-1 at 10 and leaves out p-4 at 40; p-2
  // and p-3 lie inside but are not paid.
  it.each([
    ['status', { status: 'paid' }, ['p-4', 'p-1', 'p-0']],
    ['course', { courseId: 'functional-mehr' }, ['p-2']],
    ['from, included', { from: at(30) }, ['p-4', 'p-3', 'p-2']],
    ['to, left out', { to: at(30) }, ['p-1', 'p-0']],
    ['a window and a status', { from: at(10), to: at(40), status: 'paid' }, ['p-1']],
  ])('filters by %s', async (_label, query, expected) => {
    await expect(listed(query)).resolves.toEqual(expected);
  });

  it('refuses a bound that is not an instant', async () => {
    await expect(services.admin.listPurchases({ from: 'yesterday' })).rejects.toThrow('تاریخ واردشده معتبر نیست.');
  });

  it('gives each row its course title and its buyer (e-mail, else mobile), the title of a deleted course from the purchase itself', async () => {
    const { items } = await services.admin.listPurchases({});
    // The throwaway purchase is there only to read the factory's default buyer id.
    const mobile = mockUsers.find((u) => u.id === purchase('p', 'c', 0).userId)!.mobile;
    // A label stored on the purchase wins over the account: p-4 belongs to the same user as p-1
    // but keeps its own e-mail.
    expect(items.map((p) => [p.id, p.courseTitle, p.userLabel])).toEqual([
      ['p-4', 'دوره‌ای که حذف شد', 'buyer@example.com'],
      ['p-3', initialCourses[3].title, mobile],
      ['p-2', initialCourses[2].title, mobile],
      ['p-1', initialCourses[0].title, mobile],
      ['p-0', initialCourses[4].title, 'ali@example.com'],
    ]);
    // Titles are added to what the list returns, not to the stored rows. Here p-4 alone has a
    // title, the one it was created with.
    expect(store.getState().purchases.every((p) => p.courseTitle === undefined || p.id === 'p-4')).toBe(true);
  });
});

describe('course list', () => {
  it('pages the courses in store order with their lessons, every demo lesson ready to play', async () => {
    // Five courses in pages of two make three pages, and each reports the full total of 5.
    const pages = await allPages((request) => services.admin.listCourses(request), 2);
    expect(pages.flatMap((page) => page.items)).toEqual(initialCourses.map(readyToPlay));
    expect(pages.map((page) => page.total)).toEqual([5, 5, 5]);
  });

  // Unlike the user search, this one does not trim: the same word is found bare but not with
  // blanks around it.
  it.each([
    ['a part of a title as typed', 'مرداد', ['functional-mordad']],
    ['a text with a blank the titles lack at that place', ' مرداد ', []],
    ['an empty search', '', initialCourses.map((c) => c.id)],
  ])('searches %s', async (_label, search, expected) => {
    await expect(services.admin.listCourses({ search }).then((page) => page.items.map((c) => c.id))).resolves.toEqual(expected);
  });

  it('searches with the letter case as typed', async () => {
    const yoga: Course = { ...initialCourses[0], id: 'yoga', title: 'Yoga Flow' };
    store.getState().upsertCourse(yoga);
    // Only the added course has a Latin title, so the totals of 1 and 0 show that letter case
    // counts here, unlike in the user search.
    await expect(services.admin.listCourses({ search: 'Yoga' }).then((p) => p.total)).resolves.toBe(1);
    await expect(services.admin.listCourses({ search: 'yoga' }).then((p) => p.total)).resolves.toBe(0);
  });

  it('reads one course, and fails for an unknown one', async () => {
    await expect(services.admin.getCourse('weight-loss')).resolves.toEqual(readyToPlay(initialCourses[3]));
    await expect(services.admin.getCourse('nothing')).rejects.toThrow('دوره پیدا نشد.');
  });
});

describe('support inbox', () => {
  it('pages every ticket by latest change, an equal instant by id from high to low, and filters by status', async () => {
    // The store's own clock never moves, so the system time is faked to give the tickets different
    // change times. Nothing here waits on a timer, so the awaited calls still finish.
    jest.useFakeTimers({ now: NOW });
    const learner: Profile = { id: 'user-demo', name: 'مریم', mobile: '0912', role: 'user' };
    // The services act for whoever is in the session: the tickets are opened and answered as the
    // learner, then closed and listed as staff.
    store.getState().setSession(learner);
    const a = await services.support.create({ subject: 'الف', message: '۱' });
    const b = await services.support.create({ subject: 'ب', message: '۲' });
    jest.setSystemTime(NOW + 1000);
    const c = await services.support.create({ subject: 'ج', message: '۳' });
    jest.setSystemTime(NOW + 2000);
    // Moves a from the oldest instant to NOW + 2000, past b, which stays at NOW. Closing c below
    // counts as a change too and gives it the same instant.
    await services.support.reply(a.id, 'دوباره');
    store.getState().setSession(staff);
    await services.support.close(c.id);
    // a and c were changed last, in the same millisecond: the higher id comes first.

    const pages = await allPages((request) => services.support.listStaff(request), 2);
    expect(pages.map((page) => page.items.map((t) => t.id))).toEqual([[c.id, a.id], [b.id]]);
    // Inbox rows are summaries, so the conversation itself is not part of a list item.
    expect(pages[0].items[0]).not.toHaveProperty('messages');
    const closed = await services.support.listStaff({ status: 'closed' });
    expect(closed).toMatchObject({ total: 1, items: [{ id: c.id }] });
  });
});

describe('dashboard', () => {
  // Copies of one seed course that differ only in id and title, so a ranking can depend on nothing
  // but sales and position.
  const courseOf = (id: string): Course => ({ ...initialCourses[0], id, title: `دوره ${id}` });
  // Replaces the seeded courses and purchases, so the figures come from the test's rows alone.
  const setData = (courses: Course[], purchases: Purchase[]) => {
    store.getState().setCourses(courses);
    store.getState().setPurchases(purchases);
  };
  const figures = () => services.admin.dashboard();
  const fourCourses = ['a', 'b', 'c', 'd', 'e'].map(courseOf);

  it('counts all users, the active ones, the courses not inactive and the paid purchases', async () => {
    // Makes one seed course inactive, which is why the expected course count is one below the
    // seed's. The two purchases counted are the seed's own.
    store.getState().toggleCourse('weight-loss');
    await expect(figures()).resolves.toMatchObject({
      usersCount: mockUsers.length,
      activeUsersCount: mockUsers.filter((u) => u.active).length,
      activeCoursesCount: initialCourses.length - 1,
      purchasesCount: 2,
    });
  });

  it('of 6 purchases, 4 paid: counts 4 and lists those 4, newest first', async () => {
    setData(fourCourses, [
      purchase('p1', 'a', 1),
      purchase('p2', 'b', 2, 'pending'),
      purchase('p3', 'a', 3),
      purchase('p4', 'c', 4, 'cancelled'),
      purchase('p5', 'b', 5),
      purchase('p6', 'd', 6),
    ]);
    const result = await figures();
    expect(result.purchasesCount).toBe(4);
    // The status filter has to come before the cut to the newest rows; otherwise the pending p2
    // and the cancelled p4 would take up places.
    expect(result.latest.map((p) => p.id)).toEqual(['p6', 'p5', 'p3', 'p1']);
    expect(result.latest[0].courseTitle).toBe('دوره d');
  });

  it('of 7 paid purchases lists the newest 5', async () => {
    setData(fourCourses, Array.from({ length: 7 }, (_, i) => purchase(`p${i + 1}`, 'a', i + 1)));
    // The list of latest purchases stops at five, so p2 and p1 drop out while the factory's
    // minutes decide the order.
    expect((await figures()).latest.map((p) => p.id)).toEqual(['p7', 'p6', 'p5', 'p4', 'p3']);
  });

  // The ranking holds at most four courses. In the second case c and e have two sales each and c
  // leads by course order, although e sold first; f follows with one, and a takes the last place
  // ahead of b and d, which also have none. Pending and failed purchases add nothing, as the third
  // case shows.
  it.each([
    [
      'fewer than 4 courses: all of them',
      ['a', 'b'],
      [purchase('p1', 'b', 1)],
      [['b', 1], ['a', 0]],
    ],
    [
      'equal counts in course order, courses without sales filling the places',
      ['a', 'b', 'c', 'd', 'e', 'f'],
      [purchase('p1', 'e', 1), purchase('p2', 'c', 2), purchase('p3', 'e', 3), purchase('p4', 'c', 4), purchase('p5', 'f', 5)],
      [['c', 2], ['e', 2], ['f', 1], ['a', 0]],
    ],
    [
      'no paid purchase: every count 0, in course order',
      ['a', 'b', 'c', 'd', 'e'],
      [purchase('p1', 'a', 1, 'pending'), purchase('p2', 'b', 2, 'failed')],
      [['a', 0], ['b', 0], ['c', 0], ['d', 0]],
    ],
  ])('ranks the popular courses with %s', async (_label, courseIds, purchases, expected) => {
    setData(courseIds.map(courseOf), purchases);
    const result = await figures();
    expect(result.popular.map((row) => [row.courseId, row.sales])).toEqual(expected);
    expect(result.popular[0].courseTitle).toBe(`دوره ${expected[0][0]}`);
  });

  it('counts a paid purchase of a deleted course among the purchases and the latest, never among the popular', async () => {
    // The deleted course has two sales against one for a, so it would lead the ranking if it were
    // built from purchases instead of the existing courses.
    setData(['a', 'b'].map(courseOf), [purchase('p1', 'a', 1), purchase('p2', 'gone', 2), purchase('p3', 'gone', 3, 'paid', { courseTitle: 'قدیمی' })]);
    const result = await figures();
    expect(result.purchasesCount).toBe(3);
    // p2 has neither a course to look up nor a title of its own, so its title stays undefined.
    expect(result.latest.map((p) => [p.id, p.courseTitle])).toEqual([
      ['p3', 'قدیمی'],
      ['p2', undefined],
      ['p1', 'دوره a'],
    ]);
    expect(result.popular.map((row) => [row.courseId, row.sales])).toEqual([['a', 1], ['b', 0]]);
  });
});
