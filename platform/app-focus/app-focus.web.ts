import type { AddAppActiveListener } from './types';

// The page's visibility stands for the app's foreground state: showing the tab again is a return.
export const addAppActiveListener: AddAppActiveListener = (callback) => {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
