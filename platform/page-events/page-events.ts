import { AppState } from 'react-native';

import type { AddKeyPressListener, AddLeaveListener, AddLeaveWarning } from './types';

export const addLeaveListener: AddLeaveListener = (callback) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') callback();
  });
  return () => subscription.remove();
};

// Devices give the app no key presses of their own.
export const addKeyPressListener: AddKeyPressListener = () => () => {};

// An app on a device is not closed by a reload, so there is nothing to warn of.
export const addLeaveWarning: AddLeaveWarning = () => () => {};
