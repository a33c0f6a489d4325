import { FIGURE_SEPARATOR } from '@/core/format';
import type { IconName } from '@/ui';

export type AdminRoute =
  | '/admin'
  | '/admin/courses'
  | '/admin/users'
  | '/admin/purchases'
  | '/admin/support'
  | '/admin/settings';

export type AdminDestination = { label: string; route: AdminRoute; icon: IconName; activeIcon: IconName };

/** In reading order, from the right (side bar from the top). */
export const ADMIN_DESTINATIONS: readonly AdminDestination[] = [
  { label: 'داشبورد', route: '/admin', icon: 'stats-chart-outline', activeIcon: 'stats-chart' },
  { label: 'دوره‌ها', route: '/admin/courses', icon: 'book-outline', activeIcon: 'book' },
  { label: 'کاربران', route: '/admin/users', icon: 'people-outline', activeIcon: 'people' },
  { label: 'خریدها', route: '/admin/purchases', icon: 'card-outline', activeIcon: 'card' },
  { label: 'پشتیبانی', route: '/admin/support', icon: 'help-buoy-outline', activeIcon: 'help-buoy' },
  { label: 'تنظیمات', route: '/admin/settings', icon: 'settings-outline', activeIcon: 'settings' },
];

/** From this window width on, the panel has its side bar instead of the top and bottom bars. */
export const ADMIN_SIDEBAR_FROM = 900;

export function isWideAdminFrame(windowWidth: number): boolean {
  return windowWidth >= ADMIN_SIDEBAR_FROM;
}

/**
 * The dashboard is lit on its own path only; the other items also on the pages below them. The prefix
 * ends with a slash, so "/admin/user/7" does not light "/admin/users" and the editor lights nothing.
 */
export function isAdminItemActive(route: AdminRoute, pathname: string): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path === route) return true;
  return route !== '/admin' && path.startsWith(`${route}/`);
}

/** The data source the panel runs on, as the side bar names it. */
export function dataSourceLine(mode: 'api' | 'mock'): string {
  return mode === 'api' ? 'متصل به سرور آکادمی زاروین' : `نسخه نمایشی${FIGURE_SEPARATOR}داده‌های ساختگی`;
}
