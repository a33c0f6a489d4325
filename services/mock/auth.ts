/*
 * Answers sign-in and account calls from two demo accounts and keeps the signed-in profile as the
 * session of the shared store. Login checks the input rules first, then waits, compares mobile and
 * password, and sets the session. Registration goes through the same login. Later calls read,
 * replace or clear that session, so they depend on a login or a stored session before them.
 */
import { credentialErrors } from '@/core/account-rules';
import { FORM_KEY, type FieldErrors } from '@/core/field-errors';
import type { Profile } from '@/core/records';
import {
  DEMO_ADMIN_ID,
  DEMO_ADMIN_MOBILE,
  DEMO_LEARNER_ID,
  DEMO_LEARNER_MOBILE,
  DEMO_PASSWORD,
} from '@/core/demo-accounts';
import { mockUsers } from '@/core/seed';

import { ApiError } from '../errors';
import type { AuthService } from '../types';
import type { MockContext } from './wait';

export const WRONG_CREDENTIALS = 'شماره موبایل یا رمز عبور درست نیست.';
/**
 * The same text is a key in the known server texts of the error rules, which turn it into the
 * sentence asking the user to sign in again. A change here alone would break that match.
 */
export const NO_ACTIVE_SESSION = 'نشست فعالی وجود ندارد.';

/** A broken sign-in rule as the service answers it: each message under the service's own field name. */
function brokenRules({ mobile, ...rest }: FieldErrors): ApiError {
  // Puts phone first, so when several rules are broken its message also becomes the message of the
  // error.
  const fieldErrors: FieldErrors = mobile === undefined ? rest : { phone: mobile, ...rest };
  // Needs at least one field error, which login makes sure of before it calls this. With none, the
  // error would have no text.
  return new ApiError(Object.values(fieldErrors)[0], 400, undefined, fieldErrors);
}

type DemoAccount = Pick<Profile, 'id' | 'name' | 'role'>;

function demoAccounts(): Map<string, DemoAccount> {
  // Takes the name from the seeded users and uses the fallback when the id is not among them.
  const nameOf = (id: string, fallback: string) => mockUsers.find((user) => user.id === id)?.name ?? fallback;
  return new Map<string, DemoAccount>([
    [DEMO_LEARNER_MOBILE, { id: DEMO_LEARNER_ID, name: nameOf(DEMO_LEARNER_ID, 'کاربر نمونه'), role: 'user' }],
    [DEMO_ADMIN_MOBILE, { id: DEMO_ADMIN_ID, name: nameOf(DEMO_ADMIN_ID, 'مدیر زاروین'), role: 'admin' }],
  ]);
}

export function createMockAuth({ store, wait }: MockContext): AuthService {
  const login: AuthService['login'] = async (input) => {
    // A broken rule fails at once, with its message per field.
    const { mobile, password } = input;
    const broken = credentialErrors({ mobile, password });
    if (Object.keys(broken).length > 0) throw brokenRules(broken);
    await wait(500);
    const account = demoAccounts().get(mobile);
    // An unknown number and a wrong password get the same error under the form key, so the answer
    // does not tell which of the two was wrong.
    if (!account || password !== DEMO_PASSWORD) {
      throw new ApiError(WRONG_CREDENTIALS, 401, undefined, { [FORM_KEY]: WRONG_CREDENTIALS });
    }
    const profile: Profile = { ...account, mobile };
    store.getState().setSession(profile);
    return profile;
  };

  return {
    login,
    // Nothing is created: only the demo accounts can sign in.
    register: (input) => login({ mobile: input.mobile, password: input.password }),
    // The store keeps null for no session, while callers of restore get undefined.
    restore: async () => store.getState().session ?? undefined,
    updateProfile: async ({ name, email }) => {
      const { session, setSession } = store.getState();
      if (!session) throw new ApiError(NO_ACTIVE_SESSION, 401);
      // The old address is taken out first, so an empty email removes it from the profile.
      // Spreading the session directly would keep the old one.
      const { email: _previous, ...rest } = session;
      const profile: Profile = email ? { ...rest, name, email } : { ...rest, name };
      setSession(profile);
      return profile;
    },
    changePassword: async () => {
      await wait(150);
      // Ends the session, so the user has to sign in again. The new password is not kept, and
      // login still compares with the demo one.
      store.getState().setSession(null);
    },
    requestPasswordReset: async () => {
      await wait(150);
    },
    confirmPasswordReset: async () => {
      await wait(150);
    },
    logout: async () => {
      await wait(200);
      // The session stays in the store until the wait is over.
      store.getState().setSession(null);
    },
  };
}
