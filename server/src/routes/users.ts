import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { signedIn } from '../auth/guards.ts';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { authenticate, openSession, refreshTokenSession, renewSession } from '../auth/sessions.ts';
import { Throttle } from '../auth/throttle.ts';
import { nowIso, type AppContext, type RouteApp } from '../context.ts';
import { DuplicateError } from '../db/repository.ts';
import { detailError, fieldError } from '../http/errors.ts';
import { body, confirms, email, password, phone, text } from '../http/fields.ts';
import { messages, toEnglishDigits } from '../http/messages.ts';
import { userRecord } from '../http/records.ts';
import { userAnswer } from '../http/answers.ts';
import { ACCOUNT_ANSWERS_KEPT, KeptAnswers, sendKept } from '../http/kept-answers.ts';

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
// Failures are counted per client address, never per number alone, so a stranger's guesses cannot
// lock the owner out. Past the free tries each failure doubles the wait, from one second.
const NUMBER_FAILURES_FREE = 10;
const ADDRESS_FAILURES_FREE = 30;
const FIRST_DELAY_MS = 1000;
const RESET_ATTEMPT_LIMIT = 5;
const DAY_MS = 24 * 3600 * 1000;

const registration = confirms(
  body({
    phone,
    password: password({ checkLength: true }),
    confirm_password: password(),
    full_name: text(150),
    email,
  }),
  'confirm_password',
  'password',
  messages.passwordsDiffer,
);
const signIn = body({ phone, password: password() });
const refreshBody = body({ refresh: text(2048, { required: true }) });
// Signing out works with whatever is left; a broken refresh token is simply not used.
const signOut = body({ refresh: text(2048).catch(undefined) });
const profileChanges = body({ full_name: text(150), email });
const passwordChange = confirms(
  body({ old_password: password(), new_password: password({ checkLength: true }), confirm_password: password() }),
  'confirm_password',
  'new_password',
  messages.passwordsDiffer,
);
const resetRequest = body({ phone });
const resetConfirm = confirms(
  body({ phone, code: text(12, { required: true }), new_password: password({ checkLength: true }), confirm_password: password() }),
  'confirm_password',
  'new_password',
  messages.passwordsDiffer,
);

// Per client address, on top of the counts of failures: a flood is refused before any hashing.
const signInRate = { max: 60, timeWindow: 60_000 };
const resetCodeRate = { max: 20, timeWindow: 3600_000 };

export function userRoutes(app: RouteApp, context: AppContext) {
  const { accounts } = context.repo;
  const numberFailures = new Throttle(NUMBER_FAILURES_FREE, LOGIN_WINDOW_MS, FIRST_DELAY_MS);
  const addressFailures = new Throttle(ADDRESS_FAILURES_FREE, LOGIN_WINDOW_MS, FIRST_DELAY_MS);
  const resetRequests = new Throttle(1, context.settings.resetCodeCooldownSeconds * 1000);
  const resetCodesToday = new Throttle(context.settings.resetCodesPerDay, DAY_MS);
  const now = () => context.clock.now().getTime();
  const onlySignedIn = { onRequest: signedIn(context) };
  const codeHash = (phoneNumber: string, code: string) =>
    createHmac('sha256', context.settings.jwtSecret).update(`reset:${phoneNumber}:${code}`).digest('base64url');

  app.post('/api/users/register/', { schema: { body: registration } }, async (request, reply) => {
    const { phone, password, full_name, email } = request.body;
    try {
      const user = await accounts.createUser({
        phone,
        fullName: full_name ?? '',
        email: email ?? '',
        passwordHash: await hashPassword(password),
        createdAt: nowIso(context),
      });
      return reply.status(201).send(userRecord(user));
    } catch (error) {
      if (error instanceof DuplicateError) throw fieldError('phone', messages.phoneTaken);
      throw error;
    }
  });

  app.post('/api/users/login/', { schema: { body: signIn }, config: { rateLimit: signInRate } }, async (request, reply) => {
    const { phone, password } = request.body;
    const pair = `${request.ip} ${phone}`;
    const wait = Math.max(numberFailures.waitMs(pair, now()), addressFailures.waitMs(request.ip, now()));
    if (wait > 0) {
      reply.header('Retry-After', Math.ceil(wait / 1000));
      throw detailError(429, messages.tooManyAttempts);
    }
    const user = await accounts.findUserByPhone(phone);
    const matches = await verifyPassword(password, user?.passwordHash ?? (await decoyHash()));
    if (!user || !matches) {
      numberFailures.record(pair, now());
      addressFailures.record(request.ip, now());
      throw detailError(401, messages.invalidCredentials);
    }
    numberFailures.clear(pair);
    if (!user.isActive) throw detailError(403, messages.accountInactive);
    return openSession(context, user.id);
  });

  app.post('/api/users/token/refresh/', { schema: { body: refreshBody } }, async (request) => renewSession(context, request.body.refresh));

  app.post('/api/users/logout/', { schema: { body: signOut } }, async (request, reply) => {
    const { refresh } = request.body;
    const principal = await authenticate(context, request).catch(() => undefined);
    const refreshSession = refresh ? await refreshTokenSession(context, refresh) : undefined;
    if (!principal && !refreshSession) throw detailError(401, messages.signInAgain);
    if (principal) await accounts.revokeSession(principal.sessionId, nowIso(context));
    if (refreshSession) await accounts.revokeSession(refreshSession, nowIso(context));
    return reply.status(204).send();
  });

  // Made from the account as its sign-in check read it, so kept under the same version.
  const profiles = new KeptAnswers<number>(ACCOUNT_ANSWERS_KEPT);
  app.get('/api/users/me/', { ...onlySignedIn, schema: { response: { 200: userAnswer } } }, async (request, reply) => {
    const { user, version } = request.principal;
    const { body } = await profiles.get(reply, user.id, version, async () => ({ record: userRecord(user), facts: undefined }));
    return sendKept(reply, body);
  });

  app.patch('/api/users/me/', { ...onlySignedIn, schema: { body: profileChanges } }, async (request) => {
    const { full_name, email } = request.body;
    const updated = await accounts.updateUser(request.principal.user.id, { fullName: full_name, email });
    return userRecord(updated!);
  });

  app.post('/api/users/change-password/', { ...onlySignedIn, schema: { body: passwordChange } }, async (request) => {
    const { user } = request.principal;
    const { old_password, new_password } = request.body;
    if (!(await verifyPassword(old_password, user.passwordHash))) throw fieldError('old_password', messages.wrongOldPassword);
    if (old_password === new_password) throw fieldError('new_password', messages.samePassword);
    await accounts.updateUser(user.id, { passwordHash: await hashPassword(new_password) });
    await accounts.revokeUserSessions(user.id, nowIso(context));
    return { detail: messages.passwordChanged };
  });

  app.post('/api/users/password-reset/request/', { schema: { body: resetRequest }, config: { rateLimit: resetCodeRate } }, async (request) => {
    const { phone } = request.body;
    if (resetRequests.blocked(phone, now())) throw detailError(429, messages.resetCodeWait);
    if (resetCodesToday.blocked(phone, now())) throw detailError(429, messages.resetCodeDailyLimit);
    resetRequests.record(phone, now());
    resetCodesToday.record(phone, now());
    // The answer is the same whether or not the number has an account, so it reveals nothing.
    const user = await accounts.findUserByPhone(phone);
    if (user?.isActive) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await accounts.saveResetCode({
        phone,
        codeHash: codeHash(phone, code),
        expiresAt: new Date(now() + context.settings.resetCodeTtlSeconds * 1000).toISOString(),
        attempts: 0,
        createdAt: nowIso(context),
      });
      await context.resetCodes.send(phone, code);
    }
    return { detail: messages.resetCodeSent };
  });

  app.post('/api/users/password-reset/confirm/', { schema: { body: resetConfirm } }, async (request) => {
    const { phone, new_password } = request.body;
    const code = toEnglishDigits(request.body.code).replace(/\s/g, '');
    const stored = await accounts.findResetCode(phone);
    const wrong = () => fieldError('code', messages.resetCodeWrong);
    if (!stored || stored.expiresAt <= nowIso(context) || stored.attempts >= RESET_ATTEMPT_LIMIT) throw wrong();
    const given = Buffer.from(codeHash(phone, code));
    const expected = Buffer.from(stored.codeHash);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      await accounts.countResetAttempt(phone);
      throw wrong();
    }
    const user = await accounts.findUserByPhone(phone);
    await accounts.deleteResetCode(phone);
    if (!user?.isActive) throw wrong();
    await accounts.updateUser(user.id, { passwordHash: await hashPassword(new_password) });
    await accounts.revokeUserSessions(user.id, nowIso(context));
    return { detail: messages.passwordChanged };
  });
}
