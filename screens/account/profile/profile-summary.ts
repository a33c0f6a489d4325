import type { DownloadItem, Purchase } from '@/core/records';

import { personName } from '@/core/account-rules';

export const NAMELESS_LEARNER = 'کاربر زاروین';

export function profileDisplayName(name: string | null | undefined): string {
  return personName(name) || NAMELESS_LEARNER;
}

export type ProfileCounts = { courses: number; orders: number; downloads: number };

/** The learner's own purchases, every purchase record held, and every download whatever its state. */
export function profileCounts(userId: string, purchases: readonly Purchase[], downloads: readonly DownloadItem[]): ProfileCounts {
  return {
    courses: purchases.filter((purchase) => purchase.userId === userId).length,
    orders: purchases.length,
    downloads: downloads.length,
  };
}
