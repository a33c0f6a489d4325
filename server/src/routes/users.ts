import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { BoundedMap } from '../bounded-map.ts';
import { clientKey } from '../auth/client-address.ts';
import { signedIn } from '../auth/guards.ts';
import { decoyHash, HashingBusyError, hashPassword, verifyPassword } from '../auth/passwords.ts';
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
// Failures are counted per client address and number, and per address: past the free tries each
// failure doubles the wait, from one second. Across all addresses a number has a ceiling too, whose
// wait stays short (a stranger only slows the owner down), and which addresses the number was
// signed in from before do not wait for.
const PAIR_FAILURES_FREE = 10;
const ADDRESS_FAILURES_FREE = 30;
const NUMBER_FAILURES_FREE = 30;
const NUMBER_MAX_DELAY_MS = 60_000;
const FIRST_DELAY_MS = 1000;
const KNOWN_ADDRESSES_KEPT = 100_000;
const KNOWN_ADDRESS_MS = 30 * 24 * 3600 * 1000;
const RESET_ATTEMPT_LIMIT = 5;
const DAY_MS = 24 * 3600 * 1000;
const RESET_MAX_DELAY_MS = 3600_000;

const registration = confirms(
  body({
    phone,
    password: password({ checkLength: true }),
    confirm_password: password(),
    full_name: text(150, { plain: true }),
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
const profileChanges = body({ full_name: text(150, { plain: true }), email });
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
/**
 * The reset throttles count by phone, so this limit is what holds back one address that asks for
 * codes for many different numbers.
 */
const resetCodeRate = { max: 20, timeWindow: 3600_000 };

export function userRoutes(app: RouteApp, context: AppContext) {
  const { accounts } = context.repo;
  const { settings } = context;
  const pairFailures = new Throttle(PAIR_FAILURES_FREE, LOGIN_WINDOW_MS, FIRST_DELAY_MS);
  const addressFailures = new Throttle(ADDRESS_FAILURES_FREE, LOGIN_WINDOW_MS, FIRST_DELAY_MS);
  const numberFailures = new Throttle(NUMBER_FAILURES_FREE, LOGIN_WINDOW_MS, FIRST_DELAY_MS, NUMBER_MAX_DELAY_MS);
  // (address, number) pairs of good sign-ins: the owner's own places.
  const knownAddresses = new BoundedMap<string, number>(KNOWN_ADDRESSES_KEPT);
  // Reset codes: the wait and the daily cap are each asker's own; past the cap of the number across
  // askers, the wait between its codes doubles (never past an hour) instead of closing it for the day.
  const resetCooldownMs = settings.resetCodeCooldownSeconds * 1000;
  const resetRequests = new Throttle(1, resetCooldownMs);
  const resetCodesToday = new Throttle(settings.resetCodesPerDay, DAY_MS);
  const numberResetCodes = new Throttle(settings.resetCodesPerDay, DAY_MS, resetCooldownMs, RESET_MAX_DELAY_MS);
  const registrationsMinute = new Throttle(settings.registrationsPerMinute, 60_000);
  const registrationsDay = new Throttle(settings.registrationsPerDay, DAY_MS);
  const now = () => context.clock.now().getTime();
  const known = (pair: string) => now() - (knownAddresses.get(pair) ?? Number.NEGATIVE_INFINITY) < KNOWN_ADDRESS_MS;
  const refuse = (reply: { header(name: string, value: number): unknown }, wait: number, detail: string) => {
    reply.header('Retry-After', Math.max(1, Math.ceil(wait / 1000)));
    return detailError(429, detail);
  };
  const onlySignedIn = { onRequest: signedIn(context) };
  const codeHash = (phoneNumber: string, code: string) =>
    createHmac('sha256', context.settings.jwtSecret).update(`reset:${phoneNumber}:${code}`).digest('base64url');

  app.post('/api/users/register/', { schema: { body: registration } }, async (request, reply) => {
    const { phone, password, full_name, email } = request.body;
    const address = clientKey(request.ip);
    const wait = Math.max(registrationsMinute.waitMs(address, now()), registrationsDay.waitMs(address, now()));
    if (wait > 0) throw refuse(reply, wait, messages.tooManyRegistrations);
    // Counted before the hash, so a burst sent at once is counted as it arrives.
    registrationsMinute.record(address, now());
    registrationsDay.record(address, now());
    try {
      const user = await accounts.createUser({
        phone,
        fullName: full_name ?? '',
        email: email ?? '',
        passwordHash: await hashPassword(password, 'new'),
        createdAt: nowIso(context),
      });
      return reply.status(201).send(userRecord(user));
    } catch (error) {
      if (error instanceof DuplicateError) throw fieldError('phone', messages.phoneTaken);
      // Turned away before any hashing: the try is not the client's to pay for.
      if (error instanceof HashingBusyError) {
        registrationsMinute.undo(address);
        registrationsDay.undo(address);
      }
      throw error;
    }
  });

  app.post('/api/users/login/', { schema: { body: signIn }, config: { rateLimit: signInRate } }, async (request, reply) => {
    const { phone, password } = request.body;
    const address = clientKey(request.ip);
    const pair = `${address} ${phone}`;
    const wait = Math.max(
      pairFailures.waitMs(pair, now()),
      addressFailures.waitMs(address, now()),
      known(pair) ? 0 : numberFailures.waitMs(phone, now()),
    );
    if (wait > 0) throw refuse(reply, wait, messages.tooManyAttempts);
    // Every try counts as a failure until its hash says otherwise, so tries sent at once all count.
    pairFailures.record(pair, now());
    addressFailures.record(address, now());
    numberFailures.record(phone, now());
    const takeBack = () => {
      pairFailures.undo(pair);
      addressFailures.undo(address);
      numberFailures.undo(phone);
    };
    const user = await accounts.findUserByPhone(phone);
    const matches = await verifyPassword(password, user?.passwordHash ?? (await decoyHash())).catch((error: unknown) => {
      // Turned away before any hashing: not a failed try.
      if (error instanceof HashingBusyError) takeBack();
      throw error;
    });
    if (!user || !matches) throw detailError(401, messages.invalidCredentials);
    takeBack();
    pairFailures.clear(pair);
    knownAddresses.set(pair, now());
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

  app.post('/api/users/password-reset/request/', { schema: { body: resetRequest }, config: { rateLimit: resetCodeRate } }, async (request, reply) => {
    const { phone } = request.body;
    const pair = `${clientKey(request.ip)} ${phone}`;
    const cooldown = resetRequests.waitMs(pair, now());
    if (cooldown > 0) throw refuse(reply, cooldown, messages.resetCodeWait);
    const today = resetCodesToday.waitMs(pair, now());
    if (today > 0) throw refuse(reply, today, messages.resetCodeDailyLimit);
    const numberWait = known(pair) ? 0 : numberResetCodes.waitMs(phone, now());
    if (numberWait > 0) throw refuse(reply, numberWait, messages.resetCodeLater);
    resetRequests.record(pair, now());
    resetCodesToday.record(pair, now());
    numberResetCodes.record(phone, now());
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
