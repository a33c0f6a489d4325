/*
 * Signs accounts in and out and keeps two things in step: the token pair in device storage and the
 * session in the store. A sign-in stores the tokens first, because loading the profile sends them,
 * then sets the session and pulls the account's server state. Registration ends in that same
 * sign-in, and restoring a stored pair runs the same profile steps. Sign-out, a password change
 * and a failed sign-in share one helper that drops both tokens and session.
 */
import type { Profile, Role } from '@/core/records';
import { API_MESSAGES, ApiError, isAuthRefusal } from '@/services/errors';
import type { AuthService } from '@/services/types';

import type { ApiContext } from './context';
import { mapProfile, profileRole } from './mapping';
import { withQuery } from './paging';
import type { ServerTokenPair, ServerUser } from './records';
import type { ServerState } from './server-state';
import { expectRecord } from './wire';

export function createAccountService(ctx: ApiContext, serverState: ServerState): AuthService {
  const { client, store } = ctx;
  const { request, tokens } = client;

  /** For a profile answer without `is_staff`: staff may read the user list, a learner is refused it. */
  async function probeRole(): Promise<Role> {
    try {
      // One row is enough to learn the answer; the whole list grows with the academy.
      await request(withQuery('/api/users/admin/', { page_size: 1 }));
      return 'admin';
    } catch (failure) {
      // Only a refusal counts as the answer "learner". Any other failure, such as a dropped
      // connection, goes on to the caller, so staff are not taken for learners because of it.
      if (isAuthRefusal(failure)) return 'user';
      throw failure;
    }
  }

  async function loadProfile(): Promise<Profile> {
    const me = expectRecord<ServerUser>(await request('/api/users/me/'));
    return mapProfile(me, profileRole(me) ?? (await probeRole()));
  }

  async function signOutOnDevice(): Promise<void> {
    try {
      await tokens.clear();
    } finally {
      // Runs even when clearing the tokens fails, so the app shows a signed-out state either way.
      // The failure still reaches the caller, which is why some callers swallow it.
      store.getState().setSession(null);
    }
  }

  async function login({ mobile, password }: { mobile: string; password: string }): Promise<Profile> {
    const answer = expectRecord<ServerTokenPair>(
      await request('/api/users/login/', { method: 'POST', body: { phone: mobile, password }, auth: false }),
    );
    // Storing anything else than two tokens would leave the device half signed in.
    if (typeof answer.access !== 'string' || !answer.access || typeof answer.refresh !== 'string' || !answer.refresh) {
      throw new ApiError(API_MESSAGES.noUsableBody, 0, answer);
    }
    await tokens.set({ access: answer.access, refresh: answer.refresh });
    try {
      const profile = await loadProfile();
      store.getState().setSession(profile);
      await serverState.syncServerState(profile);
      return profile;
    } catch (failure) {
      // The tokens are already stored here, so a failed profile load or sync has to undo them. The
      // catch keeps a storage error from replacing the failure that caused the undo.
      await signOutOnDevice().catch(() => undefined);
      throw failure;
    }
  }

  return {
    login,

    async register({ mobile, password, confirmPassword, name, email }) {
      await request('/api/users/register/', {
        method: 'POST',
        auth: false,
        body: { phone: mobile, password, confirm_password: confirmPassword, full_name: name ?? '', email: email ?? '' },
      });
      return login({ mobile, password });
    },

    async restore() {
      let pair;
      try {
        pair = await tokens.get();
      } catch {
        // A secure store that cannot be read right now (a locked keychain) is no proof of a sign-out.
        return store.getState().session ?? undefined;
      }
      if (!pair) {
        store.getState().setSession(null);
        return undefined;
      }
      const stored = store.getState().session;
      // A stored session is returned without asking the service, so a start without a connection
      // keeps the user signed in.
      if (stored) return stored;
      try {
        const profile = await loadProfile();
        store.getState().setSession(profile);
        await serverState.syncServerState(profile);
        return profile;
      } catch (failure) {
        // Only a refusal removes the tokens. After other failures they stay, and a later restore
        // can try again.
        if (isAuthRefusal(failure)) await signOutOnDevice().catch(() => undefined);
        return undefined;
      }
    },

    async updateProfile({ name, email }) {
      const answer = expectRecord<ServerUser>(
        await request('/api/users/me/', { method: 'PATCH', body: { full_name: name, email } }),
      );
      // Read after the answer, since a sign-out may have happened during the call. The role comes
      // from this session, which spares a probe.
      const session = store.getState().session;
      if (!session) throw new ApiError(API_MESSAGES.noActiveSession, 401);
      const profile = mapProfile(answer, session.role);
      store.getState().setSession(profile);
      return profile;
    },

    async changePassword({ oldPassword, newPassword, confirmPassword }) {
      await request('/api/users/change-password/', {
        method: 'POST',
        body: { old_password: oldPassword, new_password: newPassword, confirm_password: confirmPassword },
      });
      await signOutOnDevice();
    },

    async requestPasswordReset(mobile) {
      await request('/api/users/password-reset/request/', { method: 'POST', auth: false, body: { phone: mobile } });
    },

    async confirmPasswordReset({ mobile, code, newPassword, confirmPassword }) {
      await request('/api/users/password-reset/confirm/', {
        method: 'POST',
        auth: false,
        body: { phone: mobile, code, new_password: newPassword, confirm_password: confirmPassword },
      });
    },

    async logout() {
      try {
        await request('/api/users/logout/', { method: 'POST' });
      } finally {
        await signOutOnDevice();
      }
    },
  };
}
