import { isAdminApp } from '@/core/config';
import type { Services } from '@/services/types';

/**
 * Restores the signed-in user at start. In the admin-only edition a learner is signed out again;
 * that sign-out may fail, and the guards send the learner to the sign-in page anyway. Never fails.
 */
export async function restoreSession(auth: Services['auth'], adminApp = isAdminApp): Promise<void> {
  try {
    const profile = await auth.restore();
    if (profile && profile.role !== 'admin' && adminApp) await auth.logout().catch(() => undefined);
  } catch {
    // Start-up goes on without a restored user.
  }
}
