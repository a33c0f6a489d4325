/**
 * @jest-environment ./services/api/testing/node-http-environment.js
 */
import { initialCourses } from '@/core/seed';
import { REFRESH_PATH } from '@/services/api/client';
import type { ServerCourse, ServerUser, ServerVideo } from '@/services/api/records';
import { SEEDED_LEARNER, SEEDED_STAFF, setUpReferenceService, type Account } from '@/services/api/testing/reference-harness';
import { API_MESSAGES, ApiError, getApiFieldErrors, getUserFriendlyError } from '@/services/errors';

/**
 * Shared by all tests here. The app's services talk through the recording proxy, while the
 * harness's own call and signIn go around it, so the request lists and counts below show the app's
 * traffic alone.
 */
const h = setUpReferenceService();

/**
 * Signs in as the app does, filling the token store and the app's store. The harness's signIn, by
 * contrast, only returns a token pair.
 */
const signInThroughApp = (who: Account) => h.services.auth.login({ mobile: who.phone, password: who.password });
const learnerLogin = () => signInThroughApp(SEEDED_LEARNER);
const staffLogin = () => signInThroughApp(SEEDED_STAFF);

/**
 * Turns an expected rejection into a value to inspect. The cast checks nothing, so the caller's
 * assertions have to establish what kind of failure it is.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (failure) {
    return failure as ApiError;
  }
  // Stands outside the try block; inside it, the catch would hand this error back as if it were
  // the failure that was waited for.
  throw new Error('expected a failure');
}

/** The store's server-backed fields, to show that a failed step wrote nothing. */
const snapshot = () => {
  // Snapshots are compared by content, so equal data in a new array counts as unchanged.
  const { courses, purchases, users, session } = h.store.getState();
  return { courses, purchases, users, session };
};

/**
 * Signs in afresh at each call and leaves the app's own session and tokens alone.
 */
const staffToken = async () => (await h.signIn(SEEDED_STAFF)).access;
const publicCourses = () => h.call<ServerCourse[]>('/api/courses/');

/**
 * Gives each course made in this file a slug of its own, starting with test-course-1.
 */
let slugSerial = 0;
/** A course made by staff past the app. */
async function newCourse(fields: Record<string, unknown> = {}): Promise<ServerCourse> {
  slugSerial += 1;
  // The caller's fields are spread last, so they replace the defaults of the same name.
  return h.call<ServerCourse>('/api/courses/admin/', {
    token: await staffToken(),
    json: { title: 'دوره آزمایشی', slug: `test-course-${slugSerial}`, price: '100000', ...fields },
  });
}

describe('login', () => {
  it('signs a learner in: role from the profile, the catalogue with its lessons, enrollments as purchases', async () => {
    // Kept by reference, so that the toBe check further down proves the list was not even replaced
    // by an equal one.
    const usersBefore = h.store.getState().users;
    const profile = await learnerLogin();

    expect(profile).toEqual({
      id: '2',
      name: 'مریم احمدی',
      mobile: SEEDED_LEARNER.phone,
      joinedAt: '2026-04-12T08:00:00.000Z',
      role: 'user',
    });
    const state = h.store.getState();
    expect(state.session).toEqual(profile);
    const listed = await publicCourses();
    // The order has to match as well as the ids, which are numbers at the service and strings in
    // the app.
    expect(state.courses.map((c) => c.id)).toEqual(listed.map((c) => String(c.id)));
    const first = await h.call<ServerCourse & { videos: ServerVideo[] }>(`/api/courses/${listed[0].id}/`);
    // Sorts a copy, with a missing order counting as 0, to work out the expected lesson order
    // apart from the app's own code.
    const byOrder = [...first.videos].sort((a, b) => (a.order ?? 0) - (b.order ?? 0)).map((v) => String(v.id));
    expect(state.courses[0].chapters[0].lessons.map((l) => l.id)).toEqual(byOrder);
    // One purchase per enrollment, merged with the paid purchase of the same course.
    expect(state.purchases.map((p) => [p.courseTitle, p.status, p.lifetimeAccess, p.paymentStatus])).toEqual([
      ['دوره فانکشنال مرداد', 'paid', false, 'paid'],
      ['دوره فانکشنال مهر', 'paid', false, 'paid'],
    ]);
    expect(state.users).toBe(usersBefore);
    // The catalogue carries the lessons: no course is asked for on its own.
    expect(h.proxy.count(/^\/api\/courses\/\d+\/$/)).toBe(0);
    // The catalogue is public and is asked for without a token, even during a sign-in.
    expect(h.proxy.requests.find((r) => r.path === '/api/courses/')!.headers.authorization).toBeUndefined();
    // The login is the first request the app sends, and it maps the app's mobile field to the
    // service's phone field.
    expect(JSON.parse(h.proxy.requests[0].body)).toEqual({ phone: SEEDED_LEARNER.phone, password: SEEDED_LEARNER.password });
  });

  it('gives access granted by staff without a purchase as a paid purchase, without end when it has none', async () => {
    const learner = await h.newLearner();
    const [course] = await publicCourses();
    // The access is granted directly by staff, so the learner has an enrollment and no purchase to
    // merge it with.
    await h.call(`/api/courses/admin/${course.id}/enrollments/${learner.id}/`, {
      token: await staffToken(),
      json: { expires_at: null },
    });
    await signInThroughApp(learner);
    // The row is built from the enrollment alone: its id comes from the course id, and the null
    // end date turns into lifetime access.
    expect(h.store.getState().purchases.map((p) => [p.id, p.courseId, p.status, p.lifetimeAccess])).toEqual([
      [`enrollment-${course.id}-0`, String(course.id), 'paid', true],
    ]);
  });

  it('signs staff in keeping no staff tables: one row of the user list proves the rights', async () => {
    // What a learner who used the device before left behind goes.
    await learnerLogin();
    // Forgets the learner's requests, so the list checked below belongs to the staff sign-in
    // alone.
    h.proxy.reset();
    const profile = await staffLogin();
    expect(profile.role).toBe('admin');
    const state = h.store.getState();
    // The courses and purchases the learner's pull had stored must be emptied and not merely left
    // without an update.
    expect([state.courses, state.users, state.purchases]).toEqual([[], [], []]);
    // Leaves out the sign-in and profile calls, so that what remains is the pull itself.
    const pulled = h.proxy.requests.map((r) => r.path + r.query).filter((p) => !p.startsWith('/api/users/login/') && !p.startsWith('/api/users/me/'));
    expect(pulled).toEqual(['/api/users/admin/?page_size=1']);
  });

  // The last column is the number of calls to the user list. Staff make one, in the pull that
  // follows the sign-in; a learner makes none, as the role is already known from the profile.
  it.each([
    ['staff', staffLogin, 'admin', 1],
    ['a learner', learnerLogin, 'user', 0],
  ] as const)('takes the role of %s from the profile answer: the user list is read by the pull only', async (_who, signIn, role, userListCalls) => {
    await expect(signIn()).resolves.toMatchObject({ role });
    expect(h.proxy.count('/api/users/admin/')).toBe(userListCalls);
    // For the learner the filtered list is empty and the check passes by itself; the count above
    // is what covers that case.
    expect(h.proxy.requests.filter((r) => r.path === '/api/users/admin/').every((r) => r.query === '?page_size=1')).toBe(true);
  });

  // A profile answer without a boolean is_staff (an older service) falls back to probing the user list.
  it.each([
    ['staff, the field left out', SEEDED_STAFF, undefined, 'admin', 2],
    ['a learner, the field left out', SEEDED_LEARNER, undefined, 'user', 1],
    ['staff, null', SEEDED_STAFF, null, 'admin', 2],
    ['a learner, the text "true"', SEEDED_LEARNER, 'true', 'user', 1],
  ])('probes the user list for the role of %s', async (_case, who, isStaff, role, userListCalls) => {
    // Starts from a genuine profile answer and takes out just the one field, so the scripted
    // answer differs from the service's own in nothing else.
    const { is_staff: _field, ...answer } = await h.call<ServerUser>('/api/users/me/', { token: (await h.signIn(who)).access });
    // Undefined leaves the field out, while null and the text "true" are sent as they are. None of
    // the three is a boolean, so each must lead to the probe.
    const body = JSON.stringify(isStaff === undefined ? answer : { ...answer, is_staff: isStaff });
    h.proxy.script({ path: '/api/users/me/' }, { status: 200, body, contentType: 'application/json' });
    await expect(signInThroughApp(who)).resolves.toMatchObject({ role });
    // Staff reach the list twice, once for the probe and once for the pull. A learner reaches it
    // once, for the probe, and the refusal makes the role "user".
    expect(h.proxy.count('/api/users/admin/')).toBe(userListCalls);
    // The probe reads one row, never the whole list.
    expect(h.proxy.requests.filter((r) => r.path === '/api/users/admin/').map((r) => r.query)).toEqual(
      Array.from({ length: userListCalls }, () => '?page_size=1'),
    );
  });

  it('passes refused credentials on and stores nothing', async () => {
    const before = snapshot();
    const failure = await failureOf(h.services.auth.login({ mobile: SEEDED_LEARNER.phone, password: 'wrong-pass' }));
    expect(failure).toMatchObject({ status: 401, message: 'شماره موبایل یا رمز عبور درست نیست.' });
    // The refusal names no field, so its message belongs to the form as a whole.
    expect(getApiFieldErrors(failure, { phone: 'mobile' })).toEqual({ _form: 'شماره موبایل یا رمز عبور درست نیست.' });
    expect(h.tokens.values).toEqual({});
    expect(snapshot()).toEqual(before);
  });

  it('fails the sign-in and leaves the app signed out when the first pull fails', async () => {
    const before = snapshot();
    // The login itself succeeds here and only a later call of the pull fails, so the tokens
    // already received have to be dropped again.
    h.proxy.script({ path: '/api/courses/my-enrollments/' }, { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' });
    const failure = await failureOf(learnerLogin());
    expect(failure).toMatchObject({ status: 502 });
    // An HTML error page holds no message fit for a user, so the fallback text passed in is shown.
    expect(getUserFriendlyError(failure, 'ورود انجام نشد.')).toBe('ورود انجام نشد.');
    expect(await h.tokens.get()).toBeNull();
    expect(snapshot()).toEqual(before);
  });

  it('refuses a sign-in answer without both tokens', async () => {
    // The refresh token is missing. Accepting this answer would leave a session that could not be
    // renewed.
    h.proxy.script({ path: '/api/users/login/' }, { status: 200, body: '{"access":"a"}', contentType: 'application/json' });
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
    // The first request is the registration. The email was not given and is sent as an empty
    // string.
    const sent = JSON.parse(h.proxy.requests[0].body);
    expect(sent).toEqual({ phone: '09350000000', password: 'new-pass', confirm_password: 'new-pass', full_name: 'علی', email: '' });
  });

  it('passes the server field errors on and does not try to sign in', async () => {
    const failure = await failureOf(
      h.services.auth.register({ mobile: '12', password: 'x', confirmPassword: 'x', email: 'bad' }),
    );
    // Matched in part, because the service may complain about other fields of this input too. The
    // map moves its phone error to the app's mobile field.
    expect(getApiFieldErrors(failure, { phone: 'mobile' })).toMatchObject({ mobile: 'شماره موبایل معتبر نیست؛ یک شماره موبایل ایران مثل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.' });
    expect(h.proxy.count('/api/users/login/')).toBe(0);
  });
});

describe('restore', () => {
  it('clears a stored user when there is no token pair', async () => {
    // A stored user without tokens, which is a session that could make no signed call.
    h.store.getState().setSession({ id: '2', name: 'x', mobile: 'y', role: 'user' });
    await expect(h.services.auth.restore()).resolves.toBeUndefined();
    expect(h.store.getState().session).toBeNull();
    expect(h.proxy.requests).toHaveLength(0);
  });

  it('gives the stored user back without any call', async () => {
    // Puts a valid pair in the token store without an app sign-in, so the proxy's list stays
    // empty.
    await h.tokens.set(await h.signIn(SEEDED_LEARNER));
    const stored = { id: '2', name: 'x', mobile: 'y', role: 'user' as const };
    h.store.getState().setSession(stored);
    // The very same object comes back: its placeholder name is not refreshed from the service,
    // which fits the absence of any call.
    await expect(h.services.auth.restore()).resolves.toBe(stored);
    expect(h.proxy.requests).toHaveLength(0);
  });

  it('loads the profile, detects the role and pulls when only the token pair is stored', async () => {
    await h.tokens.set(await h.signIn(SEEDED_STAFF));
    // Fills the store first, so the empty course list at the end shows that the staff pull cleared
    // it.
    h.store.getState().setCourses(initialCourses);
    const profile = await h.services.auth.restore();
    expect(profile).toMatchObject({ id: '1', role: 'admin' });
    // Exactly two calls in this order: the profile, which already tells the role, and then the
    // single call of the staff pull.
    expect(h.proxy.requests.map((r) => r.path)).toEqual(['/api/users/me/', '/api/users/admin/']);
    expect(h.store.getState().courses).toEqual([]);
  });

  it('signs out and clears the tokens when the service refuses them after one renewal', async () => {
    // Signed out elsewhere: the session behind both tokens is gone.
    const pair = await h.signIn(SEEDED_LEARNER);
    // Ends the session at the service past the app, so the pair stored next looks intact on the
    // device but is refused.
    await h.call('/api/users/logout/', { token: pair.access, json: { refresh: pair.refresh } });
    await h.tokens.set(pair);
    await expect(h.services.auth.restore()).resolves.toBeUndefined();
    // The refused profile call leads to one attempt at renewal, and its refusal ends the matter
    // without a second try.
    expect(h.proxy.count(REFRESH_PATH)).toBe(1);
    expect(await h.tokens.get()).toBeNull();
    expect(h.store.getState().session).toBeNull();
  });

  it('keeps the stored user when the secure store cannot be read', async () => {
    const stored = { id: '2', name: 'x', mobile: 'y', role: 'user' as const };
    h.store.getState().setSession(stored);
    // Only the next read fails. A store that cannot be read says nothing about whether tokens
    // exist, so it must not be treated like an empty one.
    jest.spyOn(h.tokens, 'get').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(h.services.auth.restore()).resolves.toBe(stored);
    expect(h.store.getState().session).toBe(stored);
  });

  it('keeps the tokens when there is no connection', async () => {
    await h.tokens.set(await h.signIn(SEEDED_LEARNER));
    // The connection breaks during the profile call, so the service has not refused anything.
    h.proxy.script({ path: '/api/users/me/' }, 'drop');
    await expect(h.services.auth.restore()).resolves.toBeUndefined();
    // Unlike after a refusal, the pair is kept, so a later restore can still succeed with it.
    expect(await h.tokens.get()).not.toBeNull();
    expect(h.store.getState().session).toBeNull();
  });
});

describe('profile, password and sign-out', () => {
  it('updates the profile and keeps the role', async () => {
    await staffLogin();
    const profile = await h.services.auth.updateProfile({ name: 'مدیر تازه', email: 'new@example.com' });
    // The role has to survive the update, or a staff member would lose the admin screens by
    // changing a name.
    expect(profile).toMatchObject({ name: 'مدیر تازه', email: 'new@example.com', role: 'admin' });
    expect(h.store.getState().session).toEqual(profile);
  });

  it('asks to sign in again when the profile was saved but nobody is signed in on the device', async () => {
    // Sets up tokens without a stored user, so the service accepts the change but the app has no
    // session to update.
    await h.tokens.set(await h.signIn(await h.newLearner()));
    const failure = await failureOf(h.services.auth.updateProfile({ name: 'x', email: '' }));
    expect(failure).toMatchObject({ status: 401 });
    expect(getUserFriendlyError(failure, 'ذخیره نشد.')).toBe(API_MESSAGES.signInNeeded);
  });

  it('signs out after a password change, and the new password signs in', async () => {
    // A learner made for this test, so the password of the seeded account stays valid for the
    // others.
    const learner = await h.newLearner();
    await signInThroughApp(learner);
    await h.services.auth.changePassword({ oldPassword: learner.password, newPassword: 'next-pass', confirmPassword: 'next-pass' });
    expect(h.store.getState().session).toBeNull();
    expect(await h.tokens.get()).toBeNull();
    // Goes straight to the service, which proves the password changed there and not just on the
    // device.
    await expect(h.signIn({ phone: learner.phone, password: 'next-pass' })).resolves.toBeTruthy();
  });

  it('keeps the user signed in when the password change is refused', async () => {
    await signInThroughApp(await h.newLearner());
    const failure = await failureOf(
      h.services.auth.changePassword({ oldPassword: 'nope-nope', newPassword: 'next-pass', confirmPassword: 'next-pass' }),
    );
    // No field map is passed here, so the error keeps the service's own field name.
    expect(getApiFieldErrors(failure)).toEqual({ old_password: 'رمز عبور فعلی درست نیست.' });
    expect(h.store.getState().session).not.toBeNull();
  });

  it('signs out on the device without a connection and then reports it', async () => {
    await learnerLogin();
    // The service never hears of this sign-out, yet the device must forget the user and the tokens
    // all the same.
    h.proxy.script({ path: '/api/users/logout/' }, 'drop');
    const failure = await failureOf(h.services.auth.logout());
    // Status 0 marks a failure that came without any HTTP answer.
    expect(failure).toMatchObject({ status: 0, message: API_MESSAGES.noConnection });
    expect(h.store.getState().session).toBeNull();
    expect(await h.tokens.get()).toBeNull();
  });

  it('sends the password reset request and confirmation without a token', async () => {
    const learner = await h.newLearner();
    await h.services.auth.requestPasswordReset(learner.phone);
    // Without a text message provider the service writes the code to its log, which reaches us a moment later.
    const pattern = new RegExp(`reset code for ${learner.phone}: (\\d+)`);
    let code: string | undefined;
    // Tries up to 50 times with 50 ms between, about 2.5 seconds in all, and stops as soon as the
    // code shows up.
    for (let tries = 0; tries < 50 && !code; tries += 1) {
      code = pattern.exec(h.service.output())?.[1];
      if (!code) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Fails here, plainly, when no code was found, before an undefined code is sent to the
    // service.
    expect(code).toEqual(expect.any(String));
    await h.services.auth.confirmPasswordReset({
      mobile: learner.phone,
      code: code!,
      newPassword: 'reset-pass',
      confirmPassword: 'reset-pass',
    });
    // Covers the count as well: exactly two requests, so the confirmation does not sign the user
    // in by itself.
    expect(h.proxy.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(JSON.parse(h.proxy.requests[1].body)).toEqual({
      phone: learner.phone,
      code,
      new_password: 'reset-pass',
      confirm_password: 'reset-pass',
    });
    await expect(h.services.auth.login({ mobile: learner.phone, password: 'reset-pass' })).resolves.toBeTruthy();
  });
});

describe('full pull', () => {
  // The three requests a learner pull consists of. Each fails in its turn, because a pull must
  // write everything or nothing whichever of them breaks.
  it.each([
    ['the catalogue', '/api/courses/'],
    ['the learner purchases', '/api/purchases/my/'],
    ['the enrollments', '/api/courses/my-enrollments/'],
  ])('writes nothing of a learner pull when %s fails half way', async (_label, path) => {
    await learnerLogin();
    const before = snapshot();
    // Makes the service's catalogue differ from the stored one. Without this, a pull that wrote
    // the courses before failing would leave equal data and go unnoticed.
    await newCourse({ title: 'تغییر کرده' });
    h.proxy.script({ path, method: 'GET' }, { status: 500, body: '' });
    await expect(h.services.purchases.refresh()).rejects.toBeInstanceOf(ApiError);
    expect(snapshot()).toEqual(before);
  });

  it('keeps what the store holds when the staff check fails', async () => {
    await staffLogin();
    // A staff sign-in leaves the course list empty, so it is filled here to make a wrongful
    // clearing visible.
    h.store.getState().setCourses(initialCourses);
    const before = snapshot();
    h.proxy.script({ path: '/api/users/admin/', method: 'GET' }, { status: 500, body: '' });
    await expect(h.services.admin.refresh()).rejects.toBeInstanceOf(ApiError);
    expect(snapshot()).toEqual(before);
  });

  it('fails a pull whose list answer is not a list, without emptying the store', async () => {
    await learnerLogin();
    const before = snapshot();
    // The status is 200 but the body is a web page, as a network's login portal may send. Judging
    // by the status alone would pass this off as a catalogue.
    h.proxy.script({ path: '/api/courses/' }, { status: 200, body: '<html>portal</html>', contentType: 'text/html' });
    await expect(h.services.purchases.refresh()).rejects.toMatchObject({ message: API_MESSAGES.noUsableBody });
    expect(snapshot()).toEqual(before);
  });

  it('lists the catalogue in one call, each course with the lessons its details give', async () => {
    const listed = await publicCourses();
    const courses = await h.services.courses.list();
    expect(h.proxy.requests.map((r) => r.path)).toEqual(['/api/courses/']);
    expect(courses.map((c) => [c.id, c.title])).toEqual(listed.map((c) => [String(c.id), c.title]));
    // The details call goes around the proxy and serves as the yardstick; the app itself gets the
    // lessons from the one list call.
    const details = await h.call<ServerCourse & { videos: ServerVideo[] }>(`/api/courses/${listed[1].id}/`);
    expect(courses[1].chapters[0].lessons.map((l) => l.id)).toEqual(
      [...details.videos].sort((a, b) => (a.order ?? 0) - (b.order ?? 0)).map((v) => String(v.id)),
    );
    // The store holds the same array that the call returned, not a copy.
    expect(h.store.getState().courses).toBe(courses);
  });

  it('pulls a learner with the same three calls after courses were added', async () => {
    await learnerLogin();
    await newCourse({ title: 'یکی دیگر' });
    await newCourse({ title: 'و یکی دیگر' });
    h.proxy.reset();
    await h.services.purchases.refresh();
    // Sorted because the order of the three calls is not part of the rule; their number is, and it
    // must not grow with the number of courses.
    expect(h.proxy.requests.map((r) => r.path).sort()).toEqual(['/api/courses/', '/api/courses/my-enrollments/', '/api/purchases/my/']);
    // Checks only that the new titles are present, since the catalogue holds other courses as
    // well.
    expect(h.store.getState().courses.map((c) => c.title)).toEqual(expect.arrayContaining(['یکی دیگر', 'و یکی دیگر']));
  });
});
