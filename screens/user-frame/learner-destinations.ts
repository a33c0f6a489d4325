import type { IconName } from '@/ui';

export type LearnerRoute = '/home' | '/courses' | '/my-courses' | '/support' | '/profile';

export type LearnerDestination = {
  label: string;
  route: LearnerRoute;
  /** The tab route's file name, for the destinations that are tabs on narrow windows. */
  tab?: 'home' | 'courses' | 'my-courses' | 'profile';
  icon: IconName;
  activeIcon: IconName;
};

/** In reading order, from the right. Support has no tab: narrow windows reach it from the profile. */
export const LEARNER_DESTINATIONS: readonly LearnerDestination[] = [
  { label: 'خانه', route: '/home', tab: 'home', icon: 'home-outline', activeIcon: 'home' },
  { label: 'دوره‌ها', route: '/courses', tab: 'courses', icon: 'book-outline', activeIcon: 'book' },
  { label: 'دوره‌های من', route: '/my-courses', tab: 'my-courses', icon: 'library-outline', activeIcon: 'library' },
  { label: 'پشتیبانی', route: '/support', icon: 'help-buoy-outline', activeIcon: 'help-buoy' },
  { label: 'پروفایل', route: '/profile', tab: 'profile', icon: 'person-outline', activeIcon: 'person' },
];

export const TAB_DESTINATIONS = LEARNER_DESTINATIONS.filter((destination) => destination.tab != null);

/** From this window width on, the side navigation frames every learner page instead of the tab bar. */
export const WIDE_FRAME_FROM = 980;

export function isWideFrame(windowWidth: number): boolean {
  return windowWidth >= WIDE_FRAME_FROM;
}

/**
 * Every course page ("/course/…") belongs to the catalogue item and every ticket ("/support/…") to the
 * support item; the other items match their own path only.
 */
export function isDestinationActive(route: LearnerRoute, pathname: string): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path === route) return true;
  if (route === '/courses') return path.startsWith('/course/');
  return route === '/support' && path.startsWith('/support/');
}

/**
 * How a side navigation item leaves the current page. From a tab page it opens its destination as usual
 * (a tab switch, or a page above the tabs). From a page above the tabs it goes back to the destination
 * when that is in the history, and otherwise takes the current page's place, so the history does not fill
 * with copies of the tab pages.
 */
export function sideNavigationMode(pathname: string): 'open' | 'back-to' {
  return TAB_DESTINATIONS.some((destination) => destination.route === pathname) ? 'open' : 'back-to';
}

const BAR_TOP_PADDING = 8;
const BAR_CONTENT_HEIGHT = 62;
const MIN_BOTTOM_PADDING = 16;

/** The bar clears the home indicator, and keeps breathing room on devices without an inset. */
export function tabBarMetrics(bottomInset: number): { paddingTop: number; paddingBottom: number; height: number } {
  const paddingBottom = Math.max(bottomInset, MIN_BOTTOM_PADDING);
  return { paddingTop: BAR_TOP_PADDING, paddingBottom, height: BAR_CONTENT_HEIGHT + paddingBottom };
}
