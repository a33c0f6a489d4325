import { hasActiveAccess } from '@/core/access';
import type { InstantInput } from '@/core/instant';
import type { Purchase } from '@/core/records';

/** The user's purchases that grant access now, in store order. */
export function activePurchasesOf(
  purchases: readonly Purchase[],
  userId: string | null | undefined,
  now: InstantInput = Date.now(),
): Purchase[] {
  if (!userId) return [];
  return purchases.filter((purchase) => purchase.userId === userId && hasActiveAccess(purchase, now));
}

/** Ids of the courses the user has any purchase of, whatever its status. */
export function purchasedCourseIds(purchases: readonly Purchase[], userId: string | null | undefined): Set<string> {
  const ids = new Set<string>();
  if (!userId) return ids;
  for (const purchase of purchases) if (purchase.userId === userId) ids.add(purchase.courseId);
  return ids;
}
