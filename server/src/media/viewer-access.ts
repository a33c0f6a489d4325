import { isEnrollmentActive } from '../access.ts';
import { BoundedMap } from '../bounded-map.ts';
import type { AppContext } from '../context.ts';
import { forbidden } from '../http/errors.ts';
import { messages } from '../http/messages.ts';

/** `inactive`: the account is switched off or gone; `no-access`: a learner without running access to the course. */
export type Verdict = 'staff' | 'learner' | 'inactive' | 'no-access';

// A stream asks again for every segment: an access seen running is believed this long, so access
// that ends, or an account switched off, stops the stream within it.
const BELIEVED_MS = 30_000;
const VERDICTS_KEPT = 50_000;

type Checked = { verdict: Verdict; until: number };

async function check(context: AppContext, userId: number, courseId: number, now: Date): Promise<Checked> {
  const { accounts, purchases } = context.repo;
  const user = await accounts.findUserById(userId);
  if (!user?.isActive) return { verdict: 'inactive', until: 0 };
  const until = now.getTime() + BELIEVED_MS;
  if (user.isStaff) return { verdict: 'staff', until };
  const enrollment = await purchases.findEnrollment(userId, courseId);
  if (!isEnrollmentActive(enrollment, now)) return { verdict: 'no-access', until: 0 };
  const ends = enrollment!.expiresAt === null ? Infinity : Date.parse(enrollment!.expiresAt);
  return { verdict: 'learner', until: Math.min(until, ends) };
}

export function isAllowed(verdict: Verdict): verdict is 'staff' | 'learner' {
  return verdict === 'staff' || verdict === 'learner';
}

/** The refusal for a signed address whose holder may not have the course's media (any more). */
export function refusal(verdict: 'inactive' | 'no-access') {
  return forbidden(verdict === 'inactive' ? messages.downloadLinkInvalid : messages.noAccess);
}

/** Whether the holder of a signed address may still have the course's media, looked up now. */
export async function viewerVerdict(context: AppContext, userId: number, courseId: number): Promise<Verdict> {
  return (await check(context, userId, courseId, context.clock.now())).verdict;
}

/** As viewerVerdict, with access seen running kept per user and course for at most 30 seconds. */
export function cachedViewerVerdict(context: AppContext): (userId: number, courseId: number) => Promise<Verdict> {
  const allowed = new BoundedMap<string, Checked>(VERDICTS_KEPT);
  return async (userId, courseId) => {
    const key = `${userId}:${courseId}`;
    const now = context.clock.now();
    const kept = allowed.get(key);
    if (kept && kept.until > now.getTime()) return kept.verdict;
    const checked = await check(context, userId, courseId, now);
    if (isAllowed(checked.verdict)) allowed.set(key, checked);
    return checked.verdict;
  };
}
