import { AppState } from 'react-native';

import type { PlayerKey } from './player-keys';

/** Calls back when the app goes to the background, where it may be closed without another word. */
export function addLeaveListener(callback: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') callback();
  });
  return () => subscription.remove();
}

/** Devices have no keyboard shortcuts for the player. */
export function addPlayerKeyListener(_onKey: (key: PlayerKey) => void): () => void {
  return () => {};
}
