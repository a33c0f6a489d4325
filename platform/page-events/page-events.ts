import { AppState } from 'react-native';

import type { AddKeyPressListener, AddLeaveListener } from './types';

export const addLeaveListener: AddLeaveListener = (callback) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') callback();
  });
  return () => subscription.remove();
};

// Devices give the app no key presses of their own.
export const addKeyPressListener: AddKeyPressListener = () => () => {};
