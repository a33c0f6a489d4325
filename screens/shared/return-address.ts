import type { Profile } from '@/core/records';

/** The query parameter of the sign-in page that names the page asked for. */
export const RETURN_PARAM = 'next';

const LONGEST_ADDRESS = 2000;

// Each route of the app by who may see it; an address matching none of them is not returned to.
const LEARNER_PAGES = [
  /^\/home$/,
  /^\/courses$/,
  /^\/my-courses$/,
  /^\/profile$/,
  /^\/course\/[^/]+$/,
  /^\/course\/[^/]+\/content$/,
  /^\/checkout\/[^/]+$/,
  /^\/payment\/callback$/,
  /^\/purchase-success\/[^/]+$/,
  /^\/player\/[^/]+\/[^/]+$/,
  /^\/downloads$/,
  /^\/profile-settings$/,
  /^\/about$/,
  /^\/support$/,
  /^\/support\/[^/]+$/,
];

const STAFF_PAGES = [
  /^\/admin$/,
  /^\/admin\/courses$/,
  /^\/admin\/course-editor\/[^/]+$/,
  /^\/admin\/users$/,
  /^\/admin\/user\/[^/]+$/,
  /^\/admin\/purchases$/,
  /^\/admin\/settings$/,
  /^\/admin\/support$/,
  /^\/admin\/support\/[^/]+$/,
];

// Spaces, control characters and backslashes: browsers drop or turn them into slashes, which can make
// "/\evil.example" or "/\t/evil.example" leave the app's origin.
const UNSAFE_CHARACTERS = /[\s\u0000-\u001F\u007F\\]/;

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The page to open after signing in, when the page asked for is one of the app's own that this user may
 * see: a path of this app (never another origin, a scheme such as "javascript:", or a sign-in page),
 * learner pages for learners outside the admin-only edition, staff pages for staff. Otherwise none.
 */
export function returnAddressFor(asked: unknown, profile: Pick<Profile, 'role'>, adminApp: boolean): string | undefined {
  if (typeof asked !== 'string' || asked.length > LONGEST_ADDRESS || UNSAFE_CHARACTERS.test(asked)) return undefined;
  const match = /^(\/[^?#]*)(\?[^#]*)?(?:#.*)?$/.exec(asked);
  if (!match) return undefined;
  const [, rawPath, query = ''] = match;
  // "//host" is an address of another origin.
  if (rawPath.startsWith('//')) return undefined;
  const path = rawPath.length > 1 && rawPath.endsWith('/') ? rawPath.slice(0, -1) : rawPath;
  if (path.split('/').some((segment) => ['.', '..'].includes(decoded(segment)))) return undefined;
  const pages = profile.role === 'admin' ? STAFF_PAGES : adminApp ? [] : LEARNER_PAGES;
  if (!pages.some((page) => page.test(path))) return undefined;
  return `${path}${query}`;
}

/** The page to open after signing in or registering: the page asked for when allowed, else the user's home. */
export function landingAfterSignIn(asked: unknown, profile: Pick<Profile, 'role'>, adminApp: boolean): string {
  return returnAddressFor(asked, profile, adminApp) ?? (profile.role === 'admin' ? '/admin' : '/home');
}

// The pages of signing in: never a page to come back to (a sign-out on a staff page lands on one).
const SIGN_IN_PAGES = /^\/(login|register|forgot-password)\/?(?:[?#]|$)/;

/**
 * The sign-in or registration page, passing on the page asked for so either one leads back to it; a
 * sign-in page asked for is not passed on.
 */
export function carryingReturn(page: '/login' | '/register', asked: unknown): string {
  if (typeof asked !== 'string' || !asked || SIGN_IN_PAGES.test(asked)) return page;
  return `${page}?${RETURN_PARAM}=${encodeURIComponent(asked)}`;
}

/** The sign-in page that leads back to `asked` afterwards. */
export function signInAddress(asked: string | undefined): string {
  return carryingReturn('/login', asked);
}
