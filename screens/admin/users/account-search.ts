import { FIGURE_SEPARATOR } from '@/core/format';
import type { AdminUser } from '@/core/records';

// Case folding follows the app's own locale, not the device's.
const LOCALE = 'fa-IR';

const fold = (text: string) => text.toLocaleLowerCase(LOCALE);

/** Name, mobile and e-mail run together, so a search may span the end of one and the start of the next. */
export function accountSearchKey(user: Pick<AdminUser, 'name' | 'mobile' | 'email'>): string {
  return `${user.name}${user.mobile}${user.email ?? ''}`;
}

/** A blank search matches every account; otherwise the trimmed text, case-folded, inside the folded key. */
export function matchesAccountSearch(user: AdminUser, search: string): boolean {
  const wanted = fold(search.trim());
  return wanted === '' || fold(accountSearchKey(user)).includes(wanted);
}

export const isStaff = (user: Pick<AdminUser, 'role'>) => user.role === 'admin';

/** Lists of the users page, each in store order. */
export function splitAccounts(users: readonly AdminUser[], query: string, candidateQuery: string) {
  return {
    listed: users.filter((user) => matchesAccountSearch(user, query)),
    staff: users.filter(isStaff),
    candidates: users.filter((user) => !isStaff(user) && matchesAccountSearch(user, candidateQuery)),
  };
}

/** The mobile line of a row: the e-mail follows when there is one. */
export function contactLine(formattedMobile: string, email?: string): string {
  return email ? `${formattedMobile}${FIGURE_SEPARATOR}${email}` : formattedMobile;
}
