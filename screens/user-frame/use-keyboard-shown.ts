/*
 * Tracks keyboard visibility as state; the listener call's return value becomes the effect's
 * cleanup.
 */
import { useEffect, useState } from 'react';

import { addKeyboardVisibilityListener } from '@/platform/keyboard/keyboard-visibility';

export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => addKeyboardVisibilityListener(setShown), []);
  return shown;
}
