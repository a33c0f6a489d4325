import { useEffect, useState } from 'react';

import { findUserPurchase, hasActiveAccess } from '@/core/access';
import { nextAccessChange, runAt } from '@/core/access-timer';
import { useAppStore } from '@/core/store';

/**
 * The signed-in user's purchase of the course and whether it grants access now. The answer is drawn
 * again when an access start or end passes, also offline and with no store change.
 */
export function useCourseAccess(courseId: string | undefined) {
  const userId = useAppStore((s) => s.session?.id);
  const purchases = useAppStore((s) => s.purchases);
  const [, redraw] = useState(0);
  // Each draw reads the clock itself, so a purchase written just now counts at once.
  const purchase = courseId ? findUserPurchase(purchases, userId, courseId) : undefined;
  const hasAccess = hasActiveAccess(purchase);
  const next = courseId ? nextAccessChange(purchases, userId, courseId) : undefined;

  useEffect(() => {
    if (next === undefined) return undefined;
    return runAt(next, () => redraw((count) => count + 1));
  }, [next]);

  return { purchase, hasAccess };
}
