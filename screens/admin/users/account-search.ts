import { FIGURE_SEPARATOR } from '@/core/format';
import type { AdminUser } from '@/core/records';
import { accountMatches, foldSearchText } from '@/core/search-key';

/**
 * A blank search matches every account; otherwise the folded text inside the account's folded name, mobile
 * and e-mail run together. The folding is the service's, so the rows at hand filter as its answer will.
 */
export function matchesAccountSearch(user: AdminUser, search: string): boolean {
  return accountMatches(user, search);
}

export const isStaff = (user: Pick<AdminUser, 'role'>) => user.role === 'admin';

/** The accounts at hand that match the search, in the order they came. */
export function matchingAccounts(users: readonly AdminUser[], search: string): AdminUser[] {
  return foldSearchText(search) === '' ? [...users] : users.filter((user) => matchesAccountSearch(user, search));
}

/** The mobile line of a row: the e-mail follows when there is one. */
export function contactLine(formattedMobile: string, email?: string): string {
  return email ? `${formattedMobile}${FIGURE_SEPARATOR}${email}` : formattedMobile;
}
