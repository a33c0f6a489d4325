import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { authenticate, authenticateStaff, openSession, refreshTokenSession, renewSession } from '../auth/sessions.ts';
import { FailureThrottle } from '../auth/throttle.ts';
import { nowIso, type AppContext } from '../context.ts';
import type { UserChanges } from '../db/accounts.ts';
import { DuplicateError } from '../db/repository.ts';
import { HttpError, detailError, fieldError, notFound } from '../http/errors.ts';
import { messages, toEnglishDigits } from '../http/messages.ts';
import { userRecord } from '../http/records.ts';
import { BodyReader, idParam } from '../http/validation.ts';

const LOGIN_FAILURE_LIMIT = 10;
const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const RESET_ATTEMPT_LIMIT = 5;

export function userRoutes(app: FastifyInstance, context: AppContext) {
  const { repo } = context;
  const loginFailures = new FailureThrottle(LOGIN_FAILURE_LIMIT, LOGIN_WINDOW_MS);
  const resetRequests = new Map<string, number>();
  const now = () => context.clock.now().getTime();
  const codeHash = (phone: string, code: string) =>
    createHmac('sha256', context.settings.jwtSecret).update(`reset:${phone}:${code}`).digest('base64url');

  app.post('/api/users/register/', async (request, reply) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    const password = body.password('password', { checkLength: true });
    body.password('confirm_password');
    const fullName = body.text('full_name', { max: 150 }) ?? '';
    const email = body.email('email') ?? '';
    body.confirmation('confirm_password', 'password', messages.passwordsDiffer);
    body.done();
    try {
      const user = await repo.accounts.createUser({
        phone: phone!,
        fullName,
        email,
        passwordHash: await hashPassword(password!),
        createdAt: nowIso(context),
      });
      return reply.status(201).send(userRecord(user));
    } catch (error) {
      if (error instanceof DuplicateError) throw fieldError('phone', messages.phoneTaken);
      throw error;
    }
  });

  app.post('/api/users/login/', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    const password = body.password('password');
    body.done();
    if (loginFailures.blocked(phone!, now())) throw detailError(429, messages.tooManyAttempts);
    const user = await repo.accounts.findUserByPhone(phone!);
    const matches = await verifyPassword(password!, user?.passwordHash ?? (await decoyHash()));
    if (!user || !matches) {
      loginFailures.fail(phone!, now());
      throw detailError(401, messages.invalidCredentials);
    }
    loginFailures.clear(phone!);
    if (!user.isActive) throw detailError(403, messages.accountInactive);
    return openSession(context, user.id);
  });

  app.post('/api/users/token/refresh/', async (request) => {
    const body = new BodyReader(request.body);
    const refresh = body.text('refresh', { required: true, max: 2048 });
    body.done();
    return renewSession(context, refresh!);
  });

  app.post('/api/users/logout/', async (request, reply) => {
    const body = new BodyReader(request.body);
    const refresh = body.text('refresh', { max: 2048 });
    const principal = await authenticate(context, request).catch(() => undefined);
    const refreshSession = refresh ? refreshTokenSession(context, refresh) : undefined;
    if (!principal && !refreshSession) throw detailError(401, messages.signInAgain);
    if (principal) await repo.accounts.revokeSession(principal.sessionId, nowIso(context));
    if (refreshSession) await repo.accounts.revokeSession(refreshSession, nowIso(context));
    return reply.status(204).send();
  });

  app.get('/api/users/me/', async (request) => userRecord((await authenticate(context, request)).user));

  app.patch('/api/users/me/', async (request) => {
    const { user } = await authenticate(context, request);
    const body = new BodyReader(request.body);
    const fullName = body.text('full_name', { max: 150 });
    const email = body.email('email');
    body.done();
    const updated = await repo.accounts.updateUser(user.id, { fullName, email });
    return userRecord(updated!);
  });

  app.post('/api/users/change-password/', async (request) => {
    const { user } = await authenticate(context, request);
    const body = new BodyReader(request.body);
    const oldPassword = body.password('old_password');
    const newPassword = body.password('new_password', { checkLength: true });
    body.password('confirm_password');
    body.confirmation('confirm_password', 'new_password', messages.passwordsDiffer);
    body.done();
    if (!(await verifyPassword(oldPassword!, user.passwordHash))) throw fieldError('old_password', messages.wrongOldPassword);
    if (oldPassword === newPassword) throw fieldError('new_password', messages.samePassword);
    await repo.accounts.updateUser(user.id, { passwordHash: await hashPassword(newPassword!) });
    await repo.accounts.revokeUserSessions(user.id, nowIso(context));
    return { detail: messages.passwordChanged };
  });

  app.post('/api/users/password-reset/request/', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    body.done();
    const cooldownMs = context.settings.resetCodeCooldownSeconds * 1000;
    const last = resetRequests.get(phone!);
    if (last !== undefined && now() - last < cooldownMs) throw detailError(429, messages.resetCodeWait);
    resetRequests.set(phone!, now());
    if (resetRequests.size > 10_000) {
      for (const [key, at] of resetRequests) if (now() - at >= cooldownMs) resetRequests.delete(key);
    }
    // The answer is the same whether or not the number has an account, so it reveals nothing.
    const user = await repo.accounts.findUserByPhone(phone!);
    if (user?.isActive) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await repo.accounts.saveResetCode({
        phone: phone!,
        codeHash: codeHash(phone!, code),
        expiresAt: new Date(now() + context.settings.resetCodeTtlSeconds * 1000).toISOString(),
        attempts: 0,
        createdAt: nowIso(context),
      });
      await context.resetCodes.send(phone!, code);
    }
    return { detail: messages.resetCodeSent };
  });

  app.post('/api/users/password-reset/confirm/', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    const codeText = body.text('code', { required: true, max: 12 });
    const newPassword = body.password('new_password', { checkLength: true });
    body.password('confirm_password');
    body.confirmation('confirm_password', 'new_password', messages.passwordsDiffer);
    body.done();
    const code = toEnglishDigits(codeText!).replace(/\s/g, '');
    const stored = await repo.accounts.findResetCode(phone!);
    const wrong = () => fieldError('code', messages.resetCodeWrong);
    if (!stored || stored.expiresAt <= nowIso(context) || stored.attempts >= RESET_ATTEMPT_LIMIT) throw wrong();
    const given = Buffer.from(codeHash(phone!, code));
    const expected = Buffer.from(stored.codeHash);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      await repo.accounts.countResetAttempt(phone!);
      throw wrong();
    }
    const user = await repo.accounts.findUserByPhone(phone!);
    await repo.accounts.deleteResetCode(phone!);
    if (!user?.isActive) throw wrong();
    await repo.accounts.updateUser(user.id, { passwordHash: await hashPassword(newPassword!) });
    await repo.accounts.revokeUserSessions(user.id, nowIso(context));
    return { detail: messages.passwordChanged };
  });

  app.get('/api/users/admin/', async (request) => {
    await authenticateStaff(context, request);
    return (await repo.accounts.listUsers()).map(userRecord);
  });

  app.get<{ Params: { id: string } }>('/api/users/admin/:id/', async (request) => {
    await authenticateStaff(context, request);
    const user = await repo.accounts.findUserById(idParam(request.params.id, messages.userNotFound));
    if (!user) throw notFound(messages.userNotFound);
    return userRecord(user);
  });

  app.patch<{ Params: { id: string } }>('/api/users/admin/:id/', async (request) => {
    const { user: staff } = await authenticateStaff(context, request);
    const id = idParam(request.params.id, messages.userNotFound);
    const body = new BodyReader(request.body);
    const isActive = body.boolean('is_active');
    const isStaff = body.boolean('is_staff');
    body.done();
    const target = await repo.accounts.findUserById(id);
    if (!target) throw notFound(messages.userNotFound);
    if (target.id === staff.id) {
      const errors: Record<string, string[]> = {};
      if (isStaff === false) errors.is_staff = [messages.ownStaffRole];
      if (isActive === false) errors.is_active = [messages.ownAccountActive];
      if (Object.keys(errors).length) throw new HttpError(400, errors);
    }
    const changes: UserChanges = { isActive, isStaff };
    const updated = await repo.accounts.updateUser(id, changes);
    if (isActive === false) await repo.accounts.revokeUserSessions(id, nowIso(context));
    return userRecord(updated!);
  });
}
