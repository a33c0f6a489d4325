import type { AccessWindowRule, EnrollmentRecord } from './db/purchases.ts';

const DAY_MS = 86_400_000;

/** Access is open from the start (inclusive) until the end (exclusive); no end means for good. */
export function isEnrollmentActive(enrollment: EnrollmentRecord | undefined, now: Date): boolean {
  if (!enrollment) return false;
  const time = now.getTime();
  if (Date.parse(enrollment.startsAt) > time) return false;
  return enrollment.expiresAt === null || time < Date.parse(enrollment.expiresAt);
}

/**
 * Access bought for a course: a running window is lengthened from its end, an ended one starts
 * again now; a course without an access period gives access without end.
 */
export function paidAccessRule(now: Date, accessDays: number | null): AccessWindowRule {
  return (current) => {
    const active = isEnrollmentActive(current, now);
    if (active && current!.expiresAt === null) return { startsAt: current!.startsAt, expiresAt: null };
    const startsAt = active ? current!.startsAt : now.toISOString();
    if (accessDays === null) return { startsAt, expiresAt: null };
    const from = active ? Math.max(now.getTime(), Date.parse(current!.expiresAt!)) : now.getTime();
    return { startsAt, expiresAt: new Date(from + accessDays * DAY_MS).toISOString() };
  };
}
