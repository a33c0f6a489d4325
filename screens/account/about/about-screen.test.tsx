/*
 * Checks the about page inside a real router with a stub profile page beside it: the founder's
 * portrait and website link, the layout on either side of 700 points, and the back button. Each
 * test mounts its own router through openAbout, which also sets the shared view used to read the
 * current path.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, Linking, StyleSheet } from 'react-native';

import { WEBSITE_URL } from '@/core/config';
import { FOUNDER_NAME } from '@/core/founder';

import { page, rootStack } from '../testing/account-routes';
import { AboutScreen } from './about-screen';
import { websiteHost } from './website-host';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));

let view: ReturnType<typeof renderRouter>;

/**
 * Wrapped in act because a change of window size re-renders a screen that is already mounted.
 */
function setWindowWidth(width: number) {
  act(() => {
    const size = { width, height: 900, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}

/**
 * The starting address decides the history: '/about' leaves nothing to go back to, while
 * '/profile' lets a later push create an entry behind the page.
 */
function openAbout(initialUrl = '/about') {
  view = renderRouter({ _layout: rootStack, about: AboutScreen, profile: page('profile-page') }, { initialUrl });
}

const portraitFrame = () => StyleSheet.flatten(screen.getByLabelText(`تصویر ${FOUNDER_NAME}`).props.style);

it('presents the founder with a portrait and opens the website from its host name', async () => {
  // Stubbed so that pressing the link only records the address.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openAbout();
  expect(screen.getByText(FOUNDER_NAME)).toBeTruthy();
  expect(screen.getByLabelText(`تصویر ${FOUNDER_NAME}`)).toBeTruthy();
  // Opened as the first page, there is nothing to go back to.
  expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();

  fireEvent.press(screen.getByRole('link', { name: websiteHost(WEBSITE_URL) }));
  expect(openURL).toHaveBeenCalledWith(WEBSITE_URL);
});

it('shows the portrait full width above the text on narrow windows and beside it from 700 points', () => {
  setWindowWidth(699);
  openAbout();
  expect(portraitFrame()).toMatchObject({ width: '100%', aspectRatio: 1.12 });
  // The page is not opened again, so the mounted screen itself must switch from the full-width
  // frame at 699 to the 280-point one at 700.
  setWindowWidth(700);
  expect(portraitFrame()).toMatchObject({ width: 280, minHeight: 300 });
});

it('offers the back button when it was opened from another page', () => {
  openAbout('/profile');
  act(() => router.push('/about'));
  fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  expect(view.getPathname()).toBe('/profile');
});
