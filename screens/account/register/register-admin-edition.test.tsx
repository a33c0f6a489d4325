/*
 * Checks that opening the registration route in the admin-only edition ends on the sign-in page
 * and shows no registration title.
 */
import { waitFor } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { page, rootStack } from '../testing/account-routes';
import { RegisterScreen } from './register-screen';

// Only the edition flag is overridden; the rest of the config stays real. The call is hoisted
// above the imports, so the screen sees the flag from its first load.
jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config'), isAdminApp: true }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/storage/app-storage', () => ({
  appStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
}));
jest.mock('@/services/registry', () => ({ dataMode: 'mock', services: { auth: { register: jest.fn() } } }));

it('the admin-only edition has no registration: it lands on the sign-in page', async () => {
  const view = renderRouter({ _layout: rootStack, register: RegisterScreen, login: page('login-page') }, { initialUrl: '/register' });
  // Waits, because the redirect may come after the first render.
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(screen.getByTestId('login-page')).toBeTruthy();
  expect(screen.queryByText('ساخت حساب زاروین')).toBeNull();
});
