/*
 * Checks the navigation rules as plain functions, without rendering: which side item a path
 * lights, where the wide frame starts, how high the tab bar is and how a side item leaves the
 * current page.
 */
import {
  LEARNER_DESTINATIONS,
  TAB_DESTINATIONS,
  isDestinationActive,
  isWideFrame,
  sideNavigationMode,
  tabBarMetrics,
} from './learner-destinations';

/**
 * Collects every match rather than the first, so a path that lit two items would fail too.
 */
const activeLabels = (pathname: string) =>
  LEARNER_DESTINATIONS.filter((item) => isDestinationActive(item.route, pathname)).map((item) => item.label);

describe('side navigation', () => {
  // Paths such as /supports and /courses-archive begin like a destination but must light nothing;
  // trailing slashes must make no difference.
  it.each([
    ['/home', ['خانه']],
    ['/courses', ['دوره‌ها']],
    ['/course/course-1', ['دوره‌ها']],
    ['/course/course-1/content', ['دوره‌ها']],
    ['/my-courses', ['دوره‌های من']],
    ['/support', ['پشتیبانی']],
    ['/profile', ['پروفایل']],
    ['/support/ticket-3', ['پشتیبانی']],
    ['/support/ticket-3/', ['پشتیبانی']],
    ['/support/', ['پشتیبانی']],
    ['/supports', []],
    ['/courses-archive', []],
    ['/profile-settings', []],
    ['/downloads', []],
    ['/about', []],
    ['/player/course-1/lesson-2', []],
    ['/checkout/course-1', []],
    ['/payment/callback', []],
  ])('on %s the active items are %j', (pathname, labels) => {
    expect(activeLabels(pathname)).toEqual(labels);
  });

  it('lists the five destinations from the right, with four tabs', () => {
    expect(LEARNER_DESTINATIONS.map((item) => item.route)).toEqual(['/home', '/courses', '/my-courses', '/support', '/profile']);
    expect(TAB_DESTINATIONS.map((item) => item.tab)).toEqual(['home', 'courses', 'my-courses', 'profile']);
  });
});

describe('frame choice and bar size', () => {
  // 979 and 980 pin the threshold from both sides: the wide frame includes 980 itself.
  it.each([
    [979, false],
    [980, true],
    [390, false],
    [1280, true],
  ])('a window %i points wide uses the wide frame: %s', (width, wide) => {
    expect(isWideFrame(width)).toBe(wide);
  });

  // Height is 62 plus the bottom padding: inset 34 gives 96, while 0 and 12 are raised to 16 and
  // give 78.
  it.each([
    [34, { paddingTop: 8, paddingBottom: 34, height: 96 }],
    [0, { paddingTop: 8, paddingBottom: 16, height: 78 }],
    [12, { paddingTop: 8, paddingBottom: 16, height: 78 }],
  ])('a bottom inset of %i gives %j', (inset, metrics) => {
    expect(tabBarMetrics(inset)).toEqual(metrics);
  });
});

describe('side navigation from the current page', () => {
  // /support is a destination without a tab, so it counts as a page above the tabs.
  it.each([
    ['/home', 'open'],
    ['/profile', 'open'],
    ['/my-courses', 'open'],
    ['/support', 'back-to'],
    ['/downloads', 'back-to'],
    ['/course/functional-mordad', 'back-to'],
    ['/profile-settings', 'back-to'],
  ] as const)('from %s an item uses %s', (pathname, mode) => {
    expect(sideNavigationMode(pathname)).toBe(mode);
  });
});
