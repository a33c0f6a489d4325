/*
 * Describes a change of staff rights and supplies its wording for the dialog, the success banner
 * and the failure banner.
 */
import type { AdminUser } from '@/core/records';

/**
 * `grant` is the direction: true gives staff rights, false takes them away.
 */
export type StaffChange = { account: AdminUser; grant: boolean };

/** What the confirmation dialog says about a change of staff rights. */
export function staffChangeDialog({ account, grant }: StaffChange) {
  // `||` rather than `??`, so an empty name is replaced as well.
  const name = account.name || 'این کاربر';
  return grant
    ? {
        title: 'دسترسی مدیریت اضافه شود؟',
        description: `${name} به همه بخش‌های پنل مدیریت دسترسی خواهد داشت.`,
        confirmTitle: 'افزودن مدیر',
        danger: false,
      }
    : {
        title: 'دسترسی مدیریت گرفته شود؟',
        description: `${name} دیگر به پنل مدیریت دسترسی نخواهد داشت و نشست‌های فعالش باطل می‌شوند.`,
        confirmTitle: 'حذف دسترسی',
        danger: true,
      };
}

export function staffChangeSuccess({ account, grant }: StaffChange): string {
  return grant
    ? `${account.name} با موفقیت به مدیر ارتقا یافت.`
    : `دسترسی مدیریت ${account.name} حذف شد و نشست‌های فعالش باطل شدند.`;
}

/**
 * Needs the direction alone, so the text can be prepared before the outcome is known.
 */
export function staffChangeFallback(grant: boolean): string {
  return grant ? 'افزودن مدیر انجام نشد. دوباره تلاش کنید.' : 'حذف دسترسی مدیریت انجام نشد. دوباره تلاش کنید.';
}
