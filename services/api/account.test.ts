/**
 * @jest-environment ./services/api/testing/node-http-environment.js
 */
import { REFRESH_PATH } from '@/services/api/client';
import { startApiHarness, type ApiHarness } from '@/services/api/testing/api-harness';
import { FIXTURE_LEARNER, FIXTURE_STAFF } from '@/services/api/testing/fixture-server';
import { API_MESSAGES, ApiError, getApiFieldErrors, getUserFriendlyError } from '@/services/errors';

let h: ApiHarness;

beforeEach(async () => {
  h = await startApiHarness();
});
afterEach(() => h.close());

const learnerLogin = () => h.services.auth.login({ mobile: FIXTURE_LEARNER.phone, password: FIXTURE_LEARNER.password });
const staffLogin = () => h.services.auth.login({ mobile: FIXTURE_STAFF.phone, password: FIXTURE_STAFF.password });

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (failure) {
    return failure as ApiError;
  }
  throw new Error('expected a failure');
}

/** The store's server-backed fields, to show that a failed step wrote nothing. */
const snapshot = () => {
  const { courses, purchases, users, session } = h.store.getState();
  return { courses, purchases, users, session };
};

describe('login', () => {
  it('signs a learner in: role from the profile, public courses with details, enrollments as purchases', async () => {
    const usersBefore = h.store.getState().users;
    const profile = await learnerLogin();

    expect(profile).toEqual({ id: '7', name: 'سارا محمدی', mobile: FIXTURE_LEARNER.phone, joinedAt: '2026-04-12T08:00:00Z', role: 'user' });
    const state = h.store.getState();
    expect(state.session).toEqual(profile);
    expect(state.courses.map((c) => c.id)).toEqual(['12', '13']);
    expect(state.courses[0].chapters[0].lessons.map((l) => l.id)).toEqual(['101', '102']);
    expect(state.purchases.map((p) => [p.id, p.courseId, p.status, p.lifetimeAccess])).toEqual([
      ['501', '12', 'paid', false],
      ['enrollment-13-1', '13', 'paid', true],
    ]);
    expect(state.users).toBe(usersBefore);
    expect(h.fixture.count('/api/courses/12/')).toBe(1);
    expect(h.fixture.requests.find((r) => r.path === '/api/courses/')!.headers.authorization).toBeUndefined();
    expect(JSON.parse(h.fixture.requests[0].body)).toEqual({ phone: FIXTURE_LEARNER.phone, password: FIXTURE_LEARNER.password });
  });

  it('signs staff in with every course and its videos, the user list and all purchases', async () => {
    const profile = await staffLogin();
    expect(profile.role).toBe('admin');
    const state = h.store.getState();
    expect(state.courses.map((c) => [c.id, c.status, c.chapters.length])).toEqual([
      ['12', 'active', 1],
      ['13', 'active', 0],
      ['14', 'inactive', 0],
    ]);
    expect(state.users.map((u) => [u.id, u.role])).toEqual([
      ['1', 'admin'],
      ['7', 'user'],
    ]);
    expect(state.purchases).toEqual([
      expect.objectContaining({ id: '501', userId: '7', courseId: '12', courseTitle: 'فانکشنال پایه', lifetimeAccess: false }),
    ]);
  });

  it.each([
    ['staff', staffLogin, 'admin', 1],
    ['a learner', learnerLogin, 'user', 0],
  ] as const)('takes the role of %s from the profile answer: the user list is read by the pull only', async (_who, signIn, role, userListCalls) => {
    await expect(signIn()).resolves.toMatchObject({ role });
    expect(h.fixture.count('/api/users/admin/')).toBe(userListCalls);
  });

  // A profile answer without a boolean is_staff (an older service) falls back to probing the user list.
  it.each([
    ['staff, the field left out', FIXTURE_STAFF, undefined, 'admin', 2],
    ['a learner, the field left out', FIXTURE_LEARNER, undefined, 'user', 1],
    ['staff, null', FIXTURE_STAFF, null, 'admin', 2],
    ['a learner, the text "true"', FIXTURE_LEARNER, 'true', 'user', 1],
  ])('probes the user list for the role of %s', async (_case, who, isStaff, role, userListCalls) => {
    const { password: _password, ...user } = h.fixture.state.users.find((u) => u.id === who.id)!;
    const { is_staff: _field, ...answer } = user;
    const body = JSON.stringify(isStaff === undefined ? answer : { ...answer, is_staff: isStaff });
    h.fixture.script({ path: '/api/users/me/' }, { status: 200, body, contentType: 'application/json' });
    await expect(h.services.auth.login({ mobile: who.phone, password: who.password })).resolves.toMatchObject({ role });
    expect(h.fixture.count('/api/users/admin/')).toBe(userListCalls);
  });

  it('passes refused credentials on and stores nothing', async () => {
    const before = snapshot();
    const failure = await failureOf(h.services.auth.login({ mobile: FIXTURE_LEARNER.phone, password: 'wrong-pass' }));
    expect(failure).toMatchObject({ status: 401, message: 'شماره موبایل یا رمز عبور درست نیست.' });
    expect(getApiFieldErrors(failure, { phone: 'mobile' })).toEqual({ _form: 'شماره موبایل یا رمز عبور درست نیست.' });
    expect(h.tokens.values).toEqual({});
    expect(snapshot()).toEqual(before);
  });

  it('fails the sign-in and leaves the app signed out when the first pull fails', async () => {
    const before = snapshot();
    h.fixture.script({ path: '/api/courses/my-enrollments/' }, { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' });
    const failure = await failureOf(learnerLogin());
    expect(failure).toMatchObject({ status: 502 });
    expect(getUserFriendlyError(failure, 'ورود انجام نشد.')).toBe('ورود انجام نشد.');
    expect(await h.tokens.get()).toBeNull();
    expect(snapshot()).toEqual(before);
  });

  it('refuses a sign-in answer without both tokens', async () => {
    h.fixture.script({ path: '/api/users/login/' }, { status: 200, body: '{"access":"a"}', contentType: 'application/json' });
    const failure = await failureOf(learnerLogin());
    expect(failure).toMatchObject({ message: API_MESSAGES.noUsableBody });
    expect(await h.tokens.get()).toBeNull();
  });
});

describe('register', () => {
  it('registers, then signs in with the same credentials', async () => {
    const profile = await h.services.auth.register({
      mobile: '09350000000',
      password: 'new-pass',
      confirmPassword: 'new-pass',
      name: 'علی',
    });
    expect(profile).toMatchObject({ name: 'علی', mobile: '09350000000', role: 'user' });
    const sent = JSON.parse(h.fixture.requests[0].body);
    expect(sent).toEqual({ phone: '09350000000', password: 'new-pass', confirm_password: 'new-pass', full_name: 'علی', email: '' });
  });

  it('passes the server field errors on and does not try to sign in', async () => {
    const failure = await failureOf(
      h.services.auth.register({ mobile: '12', password: 'x', confirmPassword: 'x', email: 'bad' }),
    );
    expect(getApiFieldErrors(failure, { phone: 'mobile' })).toEqual({ mobile: 'شماره موبایل باید بین ۸ تا ۱۵ رقم باشد.' });
    expect(h.fixture.count('/api/users/login/')).toBe(0);
  });
});

describe('restore', () => {
  it('clears a stored user when there is no token pair', async () => {
    h.store.getState().setSession({ id: '7', name: 'x', mobile: 'y', role: 'user' });
    await expect(h.services.auth.restore()).resolves.toBeUndefined();
    expect(h.store.getState().session).toBeNull();
    expect(h.fixture.requests).toHaveLength(0);
  });

  it('gives the stored user back without any call', async () => {
    await h.tokens.set(h.fixture.issueTokens(FIXTURE_LEARNER.id));
    const stored = { id: '7', name: 'x', mobile: 'y', role: 'user' as const };
    h.store.getState().setSession(stored);
    await expect(h.services.auth.restore()).resolves.toBe(stored);
    expect(h.fixture.requests).toHaveLength(0);
  });

  it('loads the profile, detects the role and pulls when only the token pair is stored', async () => {
    await h.tokens.set(h.fixture.issueTokens(FIXTURE_STAFF.id));
    const profile = await h.services.auth.restore();
    expect(profile).toMatchObject({ id: '1', role: 'admin' });
    expect(h.store.getState().users.map((u) => u.id)).toEqual(['1', '7']);
  });

  it('signs out and clears the tokens when the service refuses them after one renewal', async () => {
    await h.tokens.set(h.fixture.issueTokens(FIXTURE_LEARNER.id));
    h.fixture.expireAccessTokens();
    h.fixture.revokeRefreshTokens();
    await expect(h.services.auth.restore()).resolves.toBeUndefined();
    expect(h.fixture.count(REFRESH_PATH)).toBe(1);
    expect(await h.tokens.get()).toBeNull();
    expect(h.store.getState().session).toBeNull();
  });

  it('keeps the stored user when the secure store cannot be read', async () => {
    const stored = { id: '7', name: 'x', mobile: 'y', role: 'user' as const };
    h.store.getState().setSession(stored);
    jest.spyOn(h.tokens, 'get').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(h.services.auth.restore()).resolves.toBe(stored);
    expect(h.store.getState().session).toBe(stored);
  });

  it('keeps the tokens when there is no connection', async () => {
    await h.tokens.set(h.fixture.issueTokens(FIXTURE_LEARNER.id));
    h.fixture.script({ path: '/api/users/me/' }, 'drop');
    await expect(h.services.auth.restore()).resolves.toBeUndefined();
    expect(await h.tokens.get()).not.toBeNull();
    expect(h.store.getState().session).toBeNull();
  });
});

describe('profile, password and sign-out', () => {
  it('updates the profile and keeps the role', async () => {
    await staffLogin();
    const profile = await h.services.auth.updateProfile({ name: 'مدیر تازه', email: 'new@example.com' });
    expect(profile).toMatchObject({ name: 'مدیر تازه', email: 'new@example.com', role: 'admin' });
    expect(h.store.getState().session).toEqual(profile);
  });

  it('asks to sign in again when the profile was saved but nobody is signed in on the device', async () => {
    await h.tokens.set(h.fixture.issueTokens(FIXTURE_LEARNER.id));
    const failure = await failureOf(h.services.auth.updateProfile({ name: 'x', email: '' }));
    expect(failure).toMatchObject({ status: 401 });
    expect(getUserFriendlyError(failure, 'ذخیره نشد.')).toBe(API_MESSAGES.signInNeeded);
  });

  it('signs out after a password change', async () => {
    await learnerLogin();
    await h.services.auth.changePassword({ oldPassword: FIXTURE_LEARNER.password, newPassword: 'next-pass', confirmPassword: 'next-pass' });
    expect(h.store.getState().session).toBeNull();
    expect(await h.tokens.get()).toBeNull();
  });

  it('keeps the user signed in when the password change is refused', async () => {
    await learnerLogin();
    const failure = await failureOf(
      h.services.auth.changePassword({ oldPassword: 'nope', newPassword: 'next-pass', confirmPassword: 'next-pass' }),
    );
    expect(getApiFieldErrors(failure)).toEqual({ old_password: 'رمز عبور فعلی درست نیست.' });
    expect(h.store.getState().session).not.toBeNull();
  });

  it('signs out on the device without a connection and then reports it', async () => {
    await learnerLogin();
    h.fixture.script({ path: '/api/users/logout/' }, 'drop');
    const failure = await failureOf(h.services.auth.logout());
    expect(failure).toMatchObject({ status: 0, message: API_MESSAGES.noConnection });
    expect(h.store.getState().session).toBeNull();
    expect(await h.tokens.get()).toBeNull();
  });

  it('sends the password reset request and confirmation without a token', async () => {
    await h.services.auth.requestPasswordReset(FIXTURE_LEARNER.phone);
    await h.services.auth.confirmPasswordReset({
      mobile: FIXTURE_LEARNER.phone,
      code: '123456',
      newPassword: 'reset-pass',
      confirmPassword: 'reset-pass',
    });
    expect(h.fixture.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(JSON.parse(h.fixture.requests[1].body)).toEqual({
      phone: FIXTURE_LEARNER.phone,
      code: '123456',
      new_password: 'reset-pass',
      confirm_password: 'reset-pass',
    });
    await expect(h.services.auth.login({ mobile: FIXTURE_LEARNER.phone, password: 'reset-pass' })).resolves.toBeTruthy();
  });
});

describe('full pull', () => {
  it.each([
    ['the staff purchases', '/api/purchases/admin/'],
    ['the user list', '/api/users/admin/'],
    ['the staff course list', '/api/courses/admin/'],
  ])('writes nothing when %s fails half way', async (_label, path) => {
    await staffLogin();
    const before = snapshot();
    h.fixture.state.courses[0].title = 'تغییر کرده';
    h.fixture.script({ path, method: 'GET' }, { status: 500, body: '' });
    await expect(h.services.admin.refresh()).rejects.toBeInstanceOf(ApiError);
    expect(snapshot()).toEqual(before);
  });

  it('fails a pull whose list answer is not a list, without emptying the store', async () => {
    await learnerLogin();
    const before = snapshot();
    h.fixture.script({ path: '/api/courses/' }, { status: 200, body: '<html>portal</html>', contentType: 'text/html' });
    await expect(h.services.purchases.refresh()).rejects.toMatchObject({ message: API_MESSAGES.noUsableBody });
    expect(snapshot()).toEqual(before);
  });

  it('keeps a course whose details call fails, from the list and without chapters', async () => {
    h.fixture.script({ path: '/api/courses/12/' }, { status: 500, body: '' });
    const courses = await h.services.courses.list();
    expect(courses.map((c) => [c.id, c.title, c.chapters.length])).toEqual([
      ['12', 'فانکشنال پایه', 0],
      ['13', 'برنامه قدرتی', 0],
    ]);
    expect(h.store.getState().courses).toBe(courses);
  });

  it('counts a failing videos call of one staff course as no videos', async () => {
    h.fixture.script({ path: '/api/courses/admin/12/videos/' }, { status: 404, body: '{}', contentType: 'application/json' });
    await staffLogin();
    expect(h.store.getState().courses.find((c) => c.id === '12')!.chapters).toEqual([]);
  });
});
