import type { AddKeyboardVisibilityListener } from './types';

// Browsers announce no keyboard; on phones it shows as the visible viewport shrinking well below the
// layout viewport while a text field has focus. Pinch zoom also shrinks the viewport, so the scale is
// taken out first.
const KEYBOARD_MIN_HEIGHT = 120;

function typingFieldFocused(): boolean {
  const element = document.activeElement as HTMLElement | null;
  if (!element) return false;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable;
}

export const addKeyboardVisibilityListener: AddKeyboardVisibilityListener = (callback) => {
  if (typeof window === 'undefined' || !window.visualViewport) return () => {};
  const viewport = window.visualViewport;
  let shown = false;
  const check = () => {
    const covered = window.innerHeight - viewport.height * viewport.scale;
    const next = covered > KEYBOARD_MIN_HEIGHT && typingFieldFocused();
    if (next !== shown) {
      shown = next;
      callback(next);
    }
  };
  // Focus moving from one field to the next passes through the page body; look once it has landed.
  const checkAfterFocus = () => setTimeout(check, 0);
  viewport.addEventListener('resize', check);
  document.addEventListener('focusin', checkAfterFocus);
  document.addEventListener('focusout', checkAfterFocus);
  return () => {
    viewport.removeEventListener('resize', check);
    document.removeEventListener('focusin', checkAfterFocus);
    document.removeEventListener('focusout', checkAfterFocus);
  };
};
