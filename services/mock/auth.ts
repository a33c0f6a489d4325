import type { Profile } from '@/core/records';
import {
  DEMO_ADMIN_ID,
  DEMO_ADMIN_MOBILE,
  DEMO_LEARNER_ID,
  DEMO_LEARNER_MOBILE,
  DEMO_PASSWORD,
  mockUsers,
} from '@/core/seed';
import { useAppStore } from '@/core/store';

import type { AuthService } from '../types';
import { loginSchema } from '../validation';
import type { MockContext } from './wait';

export const WRONG_CREDENTIALS = 'شماره موبایل یا رمز عبور درست نیست.';
export const NO_ACTIVE_SESSION = 'نشست فعالی وجود ندارد.';

type DemoAccount = Pick<Profile, 'id' | 'name' | 'role'>;

function demoAccounts(): Map<string, DemoAccount> {
  const nameOf = (id: string, fallback: string) => mockUsers.find((user) => user.id === id)?.name ?? fallback;
  return new Map<string, DemoAccount>([
    [DEMO_LEARNER_MOBILE, { id: DEMO_LEARNER_ID, name: nameOf(DEMO_LEARNER_ID, 'کاربر نمونه'), role: 'user' }],
    [DEMO_ADMIN_MOBILE, { id: DEMO_ADMIN_ID, name: nameOf(DEMO_ADMIN_ID, 'مدیر زاروین'), role: 'admin' }],
  ]);
}

export function createMockAuth({ wait }: MockContext): AuthService {
  const login: AuthService['login'] = async (input) => {
    // A broken rule fails at once, with its message per field.
    const { mobile, password } = loginSchema.parse({ mobile: input.mobile, password: input.password });
    await wait(500);
    const account = demoAccounts().get(mobile);
    if (!account || password !== DEMO_PASSWORD) throw new Error(WRONG_CREDENTIALS);
    const profile: Profile = { ...account, mobile };
    useAppStore.getState().setSession(profile);
    return profile;
  };

  return {
    login,
    // Nothing is created: only the demo accounts can sign in.
    register: (input) => login({ mobile: input.mobile, password: input.password }),
    restore: async () => useAppStore.getState().session ?? undefined,
    updateProfile: async ({ name, email }) => {
      const { session, setSession } = useAppStore.getState();
      if (!session) throw new Error(NO_ACTIVE_SESSION);
      const { email: _previous, ...rest } = session;
      const profile: Profile = email ? { ...rest, name, email } : { ...rest, name };
      setSession(profile);
      return profile;
    },
    changePassword: async () => {
      await wait(150);
      useAppStore.getState().setSession(null);
    },
    requestPasswordReset: async () => {
      await wait(150);
    },
    confirmPasswordReset: async () => {
      await wait(150);
    },
    logout: async () => {
      await wait(200);
      useAppStore.getState().setSession(null);
    },
  };
}
