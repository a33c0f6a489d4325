import { Keyboard, Platform } from 'react-native';

import type { AddKeyboardVisibilityListener } from './types';

export const addKeyboardVisibilityListener: AddKeyboardVisibilityListener = (callback) => {
  // iOS announces the keyboard before it moves, so the bar can leave with it rather than after it.
  const [show, hide] =
    Platform.OS === 'ios' ? (['keyboardWillShow', 'keyboardWillHide'] as const) : (['keyboardDidShow', 'keyboardDidHide'] as const);
  const subscriptions = [Keyboard.addListener(show, () => callback(true)), Keyboard.addListener(hide, () => callback(false))];
  return () => subscriptions.forEach((subscription) => subscription.remove());
};
