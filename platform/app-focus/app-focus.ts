/*
 * Calls back only on a change into 'active' from some other state, so a repeated 'active' event is
 * ignored.
 */
import { AppState } from 'react-native';

import type { AddAppActiveListener } from './types';

export const addAppActiveListener: AddAppActiveListener = (callback) => {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') callback();
    previous = next;
  });
  return () => subscription.remove();
};
