import type { Profile } from '@/core/records';

export type Href = '/login' | '/home' | '/admin';

/** Where "/" sends the visitor; none while the store is still loading. */
export function bootstrapTarget(hydrated: boolean, session: Profile | null | undefined, adminApp: boolean): Href | null {
  if (!hydrated) return null;
  if (!session) return '/login';
  if (session.role === 'admin') return '/admin';
  return adminApp ? '/login' : '/home';
}

/** Redirect for a learner route, or none when the learner may stay. */
export function userRouteRedirect(session: Profile | null | undefined, adminApp: boolean): Href | null {
  if (adminApp) return session?.role === 'admin' ? '/admin' : '/login';
  if (!session) return '/login';
  if (session.role !== 'user') return '/admin';
  return null;
}

/** Redirect for a staff route: anyone but staff goes to the sign-in page, never to the learner home. */
export function adminRouteRedirect(session: Profile | null | undefined): Href | null {
  return session?.role === 'admin' ? null : '/login';
}
