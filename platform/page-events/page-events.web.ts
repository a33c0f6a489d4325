import type { AddKeyPressListener, AddLeaveListener, AddLeaveWarning } from './types';

// A reload or a closed tab sends pagehide; a tab put away, where the browser may end it, only turns hidden.
export const addLeaveListener: AddLeaveListener = (callback) => {
  if (typeof window === 'undefined') return () => {};
  const onHidden = () => {
    if (document.visibilityState === 'hidden') callback();
  };
  window.addEventListener('pagehide', callback);
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    window.removeEventListener('pagehide', callback);
    document.removeEventListener('visibilitychange', onHidden);
  };
};

// Listened for while capturing, so a taken key reaches neither a focused control nor the page's scrolling.
export const addKeyPressListener: AddKeyPressListener = (onKey) => {
  if (typeof window === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement | null;
    const taken = onKey({
      key: event.key,
      modified: event.altKey || event.ctrlKey || event.metaKey || event.shiftKey,
      typing: Boolean(target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)),
      onControl: Boolean(target && (target.tagName === 'BUTTON' || target.getAttribute('role') === 'button')),
    });
    if (!taken) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
};

// The browser shows its own question; the text set here is ignored by today's browsers.
export const addLeaveWarning: AddLeaveWarning = () => {
  if (typeof window === 'undefined') return () => {};
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
};
