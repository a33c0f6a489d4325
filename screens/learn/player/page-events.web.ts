import { playerKeyOf, type PlayerKey } from './player-keys';

/** Calls back when the page is hidden or unloaded (a reload, a closed tab). */
export function addLeaveListener(callback: () => void): () => void {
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
}

/** Space and the arrow keys for the player, taken before the page scrolls or a control reacts. */
export function addPlayerKeyListener(onKey: (key: PlayerKey) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement | null;
    const key = playerKeyOf({
      key: event.key,
      modified: event.altKey || event.ctrlKey || event.metaKey || event.shiftKey,
      typing: Boolean(target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)),
      onControl: Boolean(target && (target.tagName === 'BUTTON' || target.getAttribute('role') === 'button')),
    });
    if (!key) return;
    event.preventDefault();
    event.stopPropagation();
    onKey(key);
  };
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}
