import type { Profile } from '@/core/records';
import { apiFailure } from '@/screens/shared/testing/api-failure';

export { deferred } from '@/screens/shared/testing/deferred';
export { page, rootStack } from '@/screens/shared/testing/stand-in-routes';

export const learner: Profile = { id: 'user-7', name: 'مریم احمدی', mobile: '09121234567', role: 'user' };

/** An error the way the remote services raise it: the first field's message, and every field's. */
export function fieldFailure(fieldErrors: Record<string, string>) {
  return apiFailure(Object.values(fieldErrors)[0] ?? '', 400, fieldErrors);
}
