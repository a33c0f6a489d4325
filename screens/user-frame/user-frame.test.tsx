import { act, fireEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet, View } from 'react-native';

import type { Profile } from '@/core/records';
import { useAppStore } from '@/core/store';
import { rootStack } from '@/screens/shared/testing/stand-in-routes';

import { UserLayout } from './user-layout';
import { UserTabsLayout } from './user-tabs-layout';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Storage reads as empty and drops writes, so nothing persisted reaches a test or outlives it.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));

/**
 * Assigned by openLearnerPage, so read it only after that call.
 */
let view: ReturnType<typeof renderRouter>;

const learner: Profile = { id: 'user-7', name: 'مریم', mobile: '09121234567', role: 'user' };
const TAB_LABELS = ['خانه', 'دوره‌ها', 'دوره‌های من', 'پروفایل'];
const SIDE_LABELS = ['خانه', 'دوره‌ها', 'دوره‌های من', 'پشتیبانی', 'پروفایل'];

let pageMounts = 0;
/**
 * The effect has no dependencies, so the counter rises once per mount and not on a re-render.
 */
const page = (testID: string) =>
  function CountedPage() {
    useEffect(() => {
      pageMounts += 1;
    }, []);
    return <View testID={testID} />;
  };

/**
 * Dimensions.set notifies useWindowDimensions, so a layout already on screen renders again; act
 * flushes that before the test goes on.
 */
function setWindowWidth(width: number) {
  act(() => {
    const size = { width, height: 844, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}

function openLearnerPage(path: string, width: number) {
  setWindowWidth(width);
  // The session is in the store before the first render because UserLayout decides on a redirect
  // from it at once.
  act(() => useAppStore.getState().setSession(learner));
  view = renderRouter(
    {
      _layout: rootStack,
      login: page('login-page'),
      '(user)/_layout': UserLayout,
      '(user)/(tabs)/_layout': UserTabsLayout,
      '(user)/(tabs)/home': page('home-page'),
      '(user)/(tabs)/courses': page('courses-page'),
      '(user)/(tabs)/my-courses': page('my-courses-page'),
      '(user)/(tabs)/profile': page('profile-page'),
      '(user)/support/index': page('support-page'),
      '(user)/course/[id]': page('course-page'),
      '(user)/about': page('about-page'),
    },
    { initialUrl: path },
  );
}

const tabs = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
/**
 * queryByRole answers null for a tab that is not selected, which the filter drops; the result is a
 * list, so two selected tabs would show up.
 */
const selectedTab = () => TAB_LABELS.filter((name) => screen.queryByRole('tab', { name, selected: true }));
/**
 * getByRole throws when a link is missing, so this also requires all five side items to be
 * present, not just the lit one.
 */
const currentSideItems = () =>
  SIDE_LABELS.filter((label) => screen.getByRole('link', { name: label })?.props['aria-current'] === 'page');

// The counter is module state shared by the tests, so each one starts from zero.
beforeEach(() => {
  pageMounts = 0;
});

describe('below 980 points', () => {
  it('shows the four tabs from the right, with home first, and no side navigation', () => {
    openLearnerPage('/home', 979);
    expect(tabs()).toEqual(TAB_LABELS);
    expect(selectedTab()).toEqual(['خانه']);
    expect(screen.queryByText('هر حرکت، یک قدم رو به جلو')).toBeNull();
    // The style may be a nested array, so it is flattened first. Height 78 is 62 plus the minimum
    // bottom padding of 16.
    const bar = StyleSheet.flatten(screen.getByTestId('user-tab-bar').props.style);
    expect(bar).toMatchObject({ direction: 'rtl', flexDirection: 'row', height: 78, paddingTop: 8, paddingBottom: 16 });
  });

  it('a tab opens its page and becomes the active one', () => {
    openLearnerPage('/home', 390);
    fireEvent.press(screen.getByRole('tab', { name: 'دوره‌های من' }));
    expect(view.getPathname()).toBe('/my-courses');
    expect(selectedTab()).toEqual(['دوره‌های من']);
  });

  it('hides the bar while the keyboard is open', () => {
    openLearnerPage('/courses', 390);
    // No real keyboard opens in a test, so the native events are emitted by hand.
    act(() => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300 } }));
    expect(screen.queryByTestId('user-tab-bar')).toBeNull();
    act(() => DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { height: 0 } }));
    expect(screen.getByTestId('user-tab-bar')).toBeTruthy();
  });
});

describe('from 980 points', () => {
  // A course page lights the catalogue item although it lies outside the tabs, and /about belongs
  // to no item.
  it.each([
    ['/my-courses', ['دوره‌های من']],
    ['/course/functional-mordad', ['دوره‌ها']],
    ['/support', ['پشتیبانی']],
    ['/about', []],
  ])('on %s the side navigation lights %j and there is no tab bar', (path, lit) => {
    // 980 is the narrowest width that counts as wide.
    openLearnerPage(path, 980);
    expect(screen.getByText('هر حرکت، یک قدم رو به جلو')).toBeTruthy();
    expect(currentSideItems()).toEqual(lit);
    expect(screen.queryByTestId('user-tab-bar')).toBeNull();
  });

  it('a side item opens its destination', () => {
    openLearnerPage('/home', 1280);
    fireEvent.press(screen.getByRole('link', { name: 'پروفایل' }));
    expect(view.getPathname()).toBe('/profile');
    expect(currentSideItems()).toEqual(['پروفایل']);
  });
});

// Both kinds of page are covered because a tab page sits one navigator deeper, inside the tabs
// layout, than a page above the tabs.
it.each([
  ['a tab page', '/profile', 'profile-page'],
  ['a page above the tabs', '/about', 'about-page'],
])('resizing across 980 points keeps %s as it is', (_name, path, testID) => {
  openLearnerPage(path, 1280);
  expect(screen.getByTestId(testID)).toBeTruthy();
  // Taken after the first render, so only mounts caused by the resizes can change the count.
  const mountsBefore = pageMounts;

  setWindowWidth(390);
  expect(screen.queryByText('هر حرکت، یک قدم رو به جلو')).toBeNull();
  setWindowWidth(1280);
  expect(screen.getByText('هر حرکت، یک قدم رو به جلو')).toBeTruthy();

  // Path and test id alone would also match a page that was torn down and rebuilt; the unchanged
  // mount count rules that out.
  expect(view.getPathname()).toBe(path);
  expect(screen.getByTestId(testID)).toBeTruthy();
  expect(pageMounts).toBe(mountsBefore);
});
