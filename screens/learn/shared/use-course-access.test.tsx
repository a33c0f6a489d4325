/*
 * Checks that open pages follow a purchase's access period as time passes. Each test fills the
 * store with one course and one purchase, renders a page under a fake clock, then advances that
 * clock without touching the store, so a changed page can only come from a timer of its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { useAppStore } from '@/core/store';

import { CourseContentScreen } from '../content/course-content-screen';
import { CourseDetailsScreen } from '../course/course-details-screen';
import { NOW, course, purchase } from './test-fixtures';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Reads find nothing and writes are dropped, so the store's contents come from `open` rather than
// from saved data.
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({ services: { sync: { refresh: jest.fn() } } }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false }),
  useLocalSearchParams: () => ({ id: 'c1' }),
}));

const learner = { id: 'u1', name: 'سارا', mobile: '09120000001', role: 'user' as const };
const MINUTE = 60_000;
/**
 * Access times are written relative to `NOW`, the same instant at which the fake clock starts.
 */
const instant = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

// The modern fake timers replace `Date` too, so advancing them both fires due timers and moves the
// time that the access check reads.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

function open(Page: ComponentType, accessStartsAt: string, accessExpiresAt: string) {
  // The store is filled before rendering, so the first draw already sees the purchase; setting
  // these fields anew also replaces what an earlier test left in them.
  useAppStore.setState({
    hydrated: true,
    session: learner,
    courses: [course('c1', [['l1', 'l2']])],
    purchases: [purchase('c1', { accessStartsAt, accessExpiresAt })],
    progress: [],
    downloads: [],
  });
  render(<Page />);
}

describe('an access that ends while the page is open', () => {
  // The lesson pattern allows an optional U+2068 mark, an invisible character that isolates text
  // direction, before the title.
  it.each<[string, ComponentType, string | RegExp, string]>([
    ['the lesson list', CourseContentScreen, /^\S*۱\. \u2068?درس l1/, 'دسترسی این دوره فعال نیست'],
    ['the course page', CourseDetailsScreen, 'شروع تماشا', 'خرید دوره'],
  ])('%s changes the moment the end passes, without a store change', (_label, Page, openButton, locked) => {
    open(Page, instant(-MINUTE), instant(5 * MINUTE));
    expect(screen.getByRole('button', { name: openButton })).toBeOnTheScreen();
    // Stops at 299,999 of the 300,000 ms, where access must still hold; the single millisecond
    // after it reaches the end exactly, so a late or early redraw fails.
    act(() => jest.advanceTimersByTime(5 * MINUTE - 1));
    expect(screen.getByRole('button', { name: openButton })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: openButton })).toBeNull();
    expect(screen.getAllByText(locked).length).toBeGreaterThan(0);
  });

  it('an access that has not started yet opens the lesson list at its start', () => {
    open(CourseContentScreen, instant(2 * MINUTE), instant(60 * MINUTE));
    expect(screen.getByText('دسترسی این دوره فعال نیست')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2 * MINUTE));
    expect(screen.getByRole('button', { name: /^\S*۱\. \u2068?درس l1/ })).toBeOnTheScreen();
  });
});
