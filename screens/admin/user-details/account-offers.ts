import { isolated, toPersianDigits } from '@/core/format';
import type { AdminUser } from '@/core/records';

export type StaffOffer = 'grant' | 'revoke' | null;
export type ActiveOffer = 'activate' | 'deactivate' | null;

/**
 * The account-wide changes the page offers. Staff never change their own rights here, nor lock
 * themselves out: the service refuses both on one's own account.
 */
export function accountOffers(account: Pick<AdminUser, 'role' | 'active'>, own: boolean): { staff: StaffOffer; active: ActiveOffer } {
  if (own) return { staff: null, active: account.active ? null : 'activate' };
  return {
    staff: account.role === 'admin' ? 'revoke' : 'grant',
    active: account.active ? 'deactivate' : 'activate',
  };
}

const named = (name: string) => isolated(name || 'این کاربر');

/** What the deactivation dialog says: the account is cut off, and can be let in again later. */
export function deactivateDialog(name: string) {
  return {
    title: 'حساب غیرفعال شود؟',
    description: `${named(name)} دیگر نمی‌تواند وارد شود و نشست‌های فعالش باطل می‌شوند. هر زمان بخواهید می‌توانید حساب را دوباره فعال کنید.`,
    confirmTitle: 'غیرفعال‌کردن',
  };
}

/** The toast after a change the service accepted. */
export const changeDone = {
  active: (name: string, active: boolean) => `حساب ${named(name)} ${active ? 'فعال' : 'غیرفعال'} شد.`,
  staff: (name: string, staff: boolean) =>
    staff ? `${named(name)} به مدیر ارتقا یافت.` : `دسترسی مدیریت ${named(name)} حذف شد.`,
  grant: (title: string) => `دسترسی به ${named(title)} داده شد.`,
  renew: (title: string, days: number) => `دسترسی به ${named(title)} ${toPersianDigits(days)} روز تمدید شد.`,
  revoke: (title: string) => `دسترسی به ${named(title)} لغو شد.`,
};
