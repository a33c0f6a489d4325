/**
 * @jest-environment ./services/api/testing/node-http-environment.js
 */
import { DAY_MS } from '@/core/access';
import { NO_EXPIRY, type Course } from '@/core/records';
import { startApiHarness, type ApiHarness } from '@/services/api/testing/api-harness';
import { FIXTURE_LEARNER, FIXTURE_STAFF } from '@/services/api/testing/fixture-server';
import { ApiError, getUserFriendlyError } from '@/services/errors';

const NOW = Date.parse('2026-07-01T10:00:00.000Z');
let h: ApiHarness;

async function signIn(who: { phone: string; password: string }) {
  await h.services.auth.login({ mobile: who.phone, password: who.password });
  h.fixture.requests.length = 0;
}

const lastRequest = (path: string | RegExp, method?: string) =>
  [...h.fixture.requests]
    .reverse()
    .find((r) => (!method || r.method === method) && (typeof path === 'string' ? r.path === path : path.test(r.path)))!;
const bodyOf = (path: string | RegExp, method?: string) => JSON.parse(lastRequest(path, method).body);

beforeEach(async () => {
  h = await startApiHarness({ now: () => NOW });
});
afterEach(() => h.close());

describe('catalogue and purchases', () => {
  it('moves a course read by id to the end of the catalogue', async () => {
    await signIn(FIXTURE_LEARNER);
    const course = await h.services.courses.getById('12');
    expect(course?.chapters[0].lessons).toHaveLength(2);
    expect(h.store.getState().courses.map((c) => c.id)).toEqual(['13', '12']);
    expect(lastRequest('/api/courses/12/').headers.authorization).toBeUndefined();
  });

  it.each([['..'], ['.'], ['']])('refuses the course id %j without a call', async (id) => {
    await expect(h.services.courses.getById(id)).rejects.toMatchObject({ status: 404 });
    expect(h.fixture.requests).toHaveLength(0);
  });

  it('keeps a course id with path characters inside one segment', async () => {
    await expect(h.services.courses.getById('12/../../users/admin')).rejects.toMatchObject({ status: 404 });
    expect(h.fixture.requests[0].path).toBe('/api/courses/12%2F..%2F..%2Fusers%2Fadmin/');
  });

  it('starts a purchase without a return link: only the course id, a pending purchase not kept in the store', async () => {
    await signIn(FIXTURE_LEARNER);
    const before = h.store.getState().purchases;
    const purchase = await h.services.purchases.purchase('13', '7');
    expect(bodyOf('/api/purchases/')).toEqual({ course_id: 13 });
    expect(purchase).toEqual({
      id: expect.stringMatching(/^\d+$/),
      userId: '7',
      courseId: '13',
      courseTitle: 'برنامه قدرتی',
      amount: 1250000,
      purchasedAt: new Date(NOW).toISOString(),
      accessStartsAt: new Date(NOW).toISOString(),
      accessExpiresAt: NO_EXPIRY,
      status: 'pending',
      paymentStatus: 'pending',
      paymentUrl: expect.stringContaining('/gateway/'),
    });
    expect(h.store.getState().purchases).toBe(before);
  });

  it('sends the return link and brings the paid purchase in with the next pull', async () => {
    await signIn(FIXTURE_LEARNER);
    h.fixture.state.enrollments = h.fixture.state.enrollments.filter((e) => e.course !== 13);
    const purchase = await h.services.purchases.purchase('13', '7', 'zarvin://payment/callback');
    expect(bodyOf('/api/purchases/')).toEqual({ course_id: 13, callback_url: 'zarvin://payment/callback' });
    await fetch(purchase.paymentUrl!, { redirect: 'manual' }).catch(() => undefined);
    h.fixture.state.purchases.find((p) => String(p.id) === purchase.id)!.status = 'paid';
    h.fixture.state.enrollments.push({ id: 900, user: 7, course: 13, created_at: 'c', expires_at: null });
    const purchases = await h.services.purchases.refresh();
    expect(purchases.find((p) => p.courseId === '13')).toMatchObject({ id: purchase.id, status: 'paid', lifetimeAccess: true });
  });

  it('refuses a course id the service cannot know, and a gateway address that is not a web page', async () => {
    await signIn(FIXTURE_LEARNER);
    await expect(h.services.purchases.purchase('functional-mordad', '7')).rejects.toMatchObject({ message: 'دوره پیدا نشد.' });
    expect(h.fixture.count('/api/purchases/')).toBe(0);

    h.fixture.script(
      { path: '/api/purchases/' },
      { status: 201, body: '{"purchase_id":5,"payment_url":"javascript:alert(1)"}', contentType: 'application/json' },
    );
    await expect(h.services.purchases.purchase('13', '7')).rejects.toBeInstanceOf(ApiError);
  });

  it('refreshes nothing when nobody is signed in', async () => {
    await expect(h.services.purchases.refresh()).resolves.toEqual([]);
    await expect(h.services.admin.refresh()).resolves.toBeUndefined();
    expect(h.fixture.requests).toHaveLength(0);
  });
});

describe('support', () => {
  beforeEach(() => signIn(FIXTURE_LEARNER));

  it('lists tickets without messages and reads one with its thread', async () => {
    const [listed] = await h.services.support.list();
    expect(listed).toMatchObject({ id: '31', userId: '7', status: 'open' });
    expect(listed).not.toHaveProperty('messages');
    const ticket = await h.services.support.get('31');
    expect(ticket.messages).toEqual([expect.objectContaining({ id: '1', senderId: '7', isAdminReply: false })]);
  });

  it('creates, replies and closes, answering the ticket as read back', async () => {
    const created = await h.services.support.create({ subject: 'پرداخت', message: 'پرداخت ناموفق بود.' });
    expect(bodyOf('/api/support/', 'POST')).toEqual({ subject: 'پرداخت', message: 'پرداخت ناموفق بود.' });
    const replied = await h.services.support.reply(created.id, 'هنوز حل نشده است.');
    expect(replied.messages!.map((m) => m.message)).toEqual(['پرداخت ناموفق بود.', 'هنوز حل نشده است.']);
    const closed = await h.services.support.close(created.id);
    expect(closed.status).toBe('closed');
    expect(lastRequest(`/api/support/${created.id}/close/`).body).toBe('');
  });

  it('says a missing ticket in Persian', async () => {
    const failure = await h.services.support.get('999').catch((e: unknown) => e);
    expect(getUserFriendlyError(failure, 'x')).toBe('درخواست پشتیبانی پیدا نشد.');
  });

  it('is refused the staff inbox, and the English refusal gives way to the screen sentence', async () => {
    const failure = await h.services.support.list(true).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 403 });
    expect(getUserFriendlyError(failure, 'صندوق پشتیبانی باز نشد.')).toBe('صندوق پشتیبانی باز نشد.');
  });
});

describe('staff operations', () => {
  beforeEach(() => signIn(FIXTURE_STAFF));

  const draft: Course = {
    id: 'new',
    title: 'دوره تازه',
    instructor: 'مربی',
    summary: 'خلاصه',
    description: '',
    image: 'functionalOne',
    category: 'فانکشنال',
    level: 'همه سطوح',
    price: 450000,
    accessDays: 0,
    status: 'active',
    benefits: ['یک', 'دو'],
    chapters: [],
    createdAt: 'c',
  };

  it('creates a new course with a generated slug and the server id', async () => {
    const saved = await h.services.admin.saveCourse(draft);
    expect(lastRequest('/api/courses/admin/').method).toBe('POST');
    expect(bodyOf('/api/courses/admin/')).toEqual({
      title: 'دوره تازه',
      slug: `course-${NOW}`,
      short_description: 'خلاصه',
      description: 'خلاصه',
      price: '450000',
      instructor_name: 'مربی',
      category: 'فانکشنال',
      level: '',
      benefits: 'یک\nدو',
      access_duration_days: null,
      is_published: true,
    });
    expect(saved?.id).toMatch(/^\d+$/);
    expect(h.store.getState().courses.at(-1)).toEqual(saved);
  });

  it('updates an existing course and keeps its lessons until the next pull', async () => {
    const stored = h.store.getState().courses.find((c) => c.id === '12')!;
    const saved = await h.services.admin.saveCourse({ ...stored, level: 'پیشرفته', status: 'inactive', accessDays: 45 });
    expect(lastRequest('/api/courses/admin/12/').method).toBe('PATCH');
    expect(bodyOf('/api/courses/admin/12/')).toMatchObject({
      slug: 'functional-basics',
      level: 'advanced',
      is_published: false,
      access_duration_days: 45,
    });
    expect(saved?.chapters).toEqual(stored.chapters);
    expect(h.store.getState().courses.map((c) => c.id)).toEqual(['13', '14', '12']);
  });

  it('toggles a course by its stored status, and does nothing for an unknown one', async () => {
    h.store.getState().upsertCourse({ ...h.store.getState().courses.find((c) => c.id === '13')!, status: 'new' });
    await h.services.admin.toggleCourse('13');
    expect(bodyOf('/api/courses/admin/13/')).toEqual({ is_published: false });
    expect(h.store.getState().courses.find((c) => c.id === '13')!.status).toBe('inactive');
    h.fixture.requests.length = 0;
    await h.services.admin.toggleCourse('404');
    expect(h.fixture.requests).toHaveLength(0);
  });

  it('deletes a course on the service and in the store', async () => {
    await h.services.admin.deleteCourse('14');
    expect(lastRequest('/api/courses/admin/14/').method).toBe('DELETE');
    expect(h.store.getState().courses.map((c) => c.id)).toEqual(['12', '13']);
  });

  it('grants access without end to a user without enrollment: no renew, null end, then a staff pull', async () => {
    await h.services.admin.extendAccess('7', '14', 0);
    const post = lastRequest(/enrollments/, 'POST');
    expect(post.path).toBe('/api/courses/admin/14/enrollments/7/');
    expect(JSON.parse(post.body)).toEqual({ expires_at: null });
    expect(h.fixture.count('/api/purchases/admin/')).toBe(1);
  });

  it.each([
    ['an enrollment that ended last week', new Date(NOW - 7 * DAY_MS).toISOString(), NOW + 30 * DAY_MS],
    ['an enrollment without end', null, NOW + 30 * DAY_MS],
    ['an enrollment that runs ten more days', new Date(NOW + 10 * DAY_MS).toISOString(), NOW + 40 * DAY_MS],
  ])('extends %s by 30 days', async (_label, expiresAt, expected) => {
    h.fixture.state.enrollments.push({ id: 950, user: 7, course: 14, created_at: 'c', expires_at: expiresAt });
    await h.services.admin.extendAccess('7', '14', 30);
    const post = lastRequest(/enrollments/, 'POST');
    expect(post.path).toBe('/api/courses/admin/14/enrollments/7/renew/');
    expect(JSON.parse(post.body)).toEqual({ expires_at: new Date(expected).toISOString() });
  });

  it('refuses a number of days that is not a number instead of granting access without end', async () => {
    await expect(h.services.admin.extendAccess('7', '14', Number.NaN)).rejects.toBeInstanceOf(ApiError);
    expect(h.fixture.requests).toHaveLength(0);
  });

  it('cancels access and pulls again', async () => {
    await h.services.admin.cancelAccess('7', '12');
    expect(lastRequest('/api/courses/admin/12/enrollments/7/').method).toBe('DELETE');
    expect(h.fixture.count('/api/users/admin/')).toBe(1);
  });

  it('lists a user enrollments with active ones first', async () => {
    h.fixture.state.enrollments.unshift({ id: 960, user: 7, course: 14, created_at: 'c', expires_at: '2020-01-01T00:00:00Z' });
    const enrollments = await h.services.admin.userEnrollments('7');
    expect(enrollments.map((e) => [e.id, e.expired])).toEqual([
      ['801', false],
      ['802', false],
      ['960', true],
    ]);
  });

  it.each([
    ['setUserActive', { is_active: false }, { active: false }],
    ['setUserStaff', { is_staff: true }, { role: 'admin' }],
  ] as const)('%s sends its flag and replaces the user in place', async (operation, sent, expected) => {
    const flag = Object.values(sent)[0];
    await h.services.admin[operation]('7', flag);
    expect(bodyOf('/api/users/admin/7/')).toEqual(sent);
    expect(h.store.getState().users.map((u) => u.id)).toEqual(['1', '7']);
    expect(h.store.getState().users[1]).toMatchObject(expected);
  });

  it('reads the financial report with amounts as numbers', async () => {
    await expect(h.services.admin.financialReport()).resolves.toEqual({
      totalRevenue: 890000,
      totalSales: 1,
      byCourse: [{ courseId: '12', courseTitle: 'فانکشنال پایه', revenue: 890000, sales: 1 }],
    });
  });

  it('deletes a video and pulls again', async () => {
    await h.services.admin.deleteVideo('102');
    expect(lastRequest('/api/courses/admin/videos/102/').method).toBe('DELETE');
    expect(h.store.getState().courses.find((c) => c.id === '12')!.chapters[0].lessons.map((l) => l.id)).toEqual(['101']);
  });

  it('fails with the refresh error when the change went through but the pull did not', async () => {
    h.fixture.script({ path: '/api/purchases/admin/' }, 'drop');
    await expect(h.services.admin.deleteVideo('102')).rejects.toMatchObject({ status: 0 });
    expect(h.fixture.state.courses[0].videos.map((v) => v.id)).toEqual([101]);
  });
});
