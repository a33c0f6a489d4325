/*
 * Renders the real user and admin layouts, the bootstrap screen and the not-found screen in a
 * small route tree, and checks which path a visitor ends up on. The other pages are bare test
 * pages, so the cases are about redirects and not page content. The session in the app store and
 * the mocked edition flag steer the outcome; both are shared by the whole file and are set before
 * the tree is rendered.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import type { Profile } from '@/core/records';
import { useAppStore } from '@/core/store';
import { AdminLayout } from '@/screens/admin-frame/admin-layout';
import { page, rootStack } from '@/screens/shared/testing/stand-in-routes';
import { UserLayout } from '@/screens/user-frame/user-layout';

import { BootstrapScreen } from './bootstrap-screen';
import { NotFoundScreen } from './not-found-screen';

// Jest lifts this call above the imports, so the layouts load with the mocked module. The other
// settings stay real, and the flag is a plain property that can be overwritten later.
jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config'), isAdminApp: false }));

// The layouts read the edition on every render, so switching the mocked setting takes effect at once.
function setAdminApp(value: boolean) {
  (jest.requireMock('@/core/config') as { isAdminApp: boolean }).isAdminApp = value;
}

const learner: Profile = { id: 'user-demo', name: 'سارا', mobile: '09120000001', role: 'user' };
const staff: Profile = { id: 'admin-demo', name: 'مدیر زاروین', mobile: '09120000000', role: 'admin' };

/**
 * Keys follow the router's file naming. A group in parentheses adds nothing to the URL, so
 * "(user)/home" answers to "/home" while "(admin)/admin/users" answers to "/admin/users".
 */
const routes = {
  _layout: rootStack,
  index: BootstrapScreen,
  '+not-found': NotFoundScreen,
  '(auth)/login': page('login-page'),
  '(user)/_layout': UserLayout,
  '(user)/home': page('home-page'),
  '(user)/downloads': page('downloads-page'),
  '(user)/payment/callback': page('callback-page'),
  '(user)/player/[courseId]/[lessonId]': page('player-page'),
  '(admin)/admin/_layout': AdminLayout,
  '(admin)/admin/index': page('admin-page'),
  '(admin)/admin/users': page('admin-users-page'),
};

/**
 * `act` flushes the store update, so guards already on screen have reacted by the time this
 * returns. Passing null signs out.
 */
function signIn(profile: Profile | null) {
  act(() => useAppStore.getState().setSession(profile));
}

// The store and the mocked flag outlive a test; without this reset the signed-out cases would
// inherit the last session.
beforeEach(() => {
  setAdminApp(false);
  signIn(null);
});

describe('guards in the route tree', () => {
  it('sends a learner who opens a staff path to the sign-in page', () => {
    signIn(learner);
    const view = renderRouter(routes, { initialUrl: '/admin/users' });
    // The learner still has a session here, yet lands on the sign-in page and not on "/home".
    expect(view.getPathname()).toBe('/login');
  });

  it('sends staff who open a learner path to the dashboard', () => {
    signIn(staff);
    const view = renderRouter(routes, { initialUrl: '/home' });
    expect(view.getPathname()).toBe('/admin');
    expect(screen.getByTestId('admin-page')).toBeTruthy();
  });

  it.each([
    [learner, '/login'],
    [staff, '/admin'],
  ] as const)('admin-only edition: %j opening /home lands on %s', (profile, expected) => {
    setAdminApp(true);
    signIn(profile);
    const view = renderRouter(routes, { initialUrl: '/home' });
    expect(view.getPathname()).toBe(expected);
  });

  it.each([
    ['/downloads', learner],
    ['/admin/users', staff],
  ] as const)('clearing the session on %s sends the user to the sign-in page at once', (path, profile) => {
    signIn(profile);
    const view = renderRouter(routes, { initialUrl: path });
    // Shows that the guard let the page open first; otherwise the "/login" below might come from
    // the initial redirect and not from clearing the session.
    expect(view.getPathname()).toBe(path);
    signIn(null);
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('bootstrap sends a visitor by sign-in state and role', () => {
    signIn(learner);
    const view = renderRouter(routes, { initialUrl: '/' });
    expect(view.getPathname()).toBe('/home');
  });

  it('an unknown path shows the not-found page, whose button leads on through "/"', () => {
    const view = renderRouter(routes, { initialUrl: '/no/such/page' });
    expect(screen.getByText('این صفحه پیدا نشد')).toBeTruthy();
    // The button leads to "/", where the bootstrap screen picks the destination; with no session
    // that is "/login".
    fireEvent.press(screen.getByText('بازگشت به زاروین'));
    expect(view.getPathname()).toBe('/login');
  });
});

describe('the page asked for while signed out', () => {
  it.each([
    ['/payment/callback?course_id=13&Status=OK', '/payment/callback?course_id=13&Status=OK'],
    ['/player/c1/l2', '/player/c1/l2'],
    ['/admin/users', '/admin/users'],
  ])('%s leads to the sign-in page, which is told to come back to it', (url, next) => {
    const view = renderRouter(routes, { initialUrl: url });
    expect(view.getPathname()).toBe('/login');
    // The search parameters come back decoded, so `next` must equal the whole address asked for,
    // its own "?" and "&" included.
    expect(view.getSearchParams()).toEqual({ next });
  });

  it('signing out on a page leads to the plain sign-in page', () => {
    signIn(learner);
    const view = renderRouter(routes, { initialUrl: '/player/c1/l2' });
    signIn(null);
    expect(view.getPathname()).toBe('/login');
    // The guard first drew with a session, so this is a sign-out and not a signed-out arrival: no
    // `next` is handed on.
    expect(view.getSearchParams()).toEqual({});
  });
});
