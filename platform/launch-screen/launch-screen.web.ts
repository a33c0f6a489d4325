import type { HideLaunchScreen } from './types';

const FADE_MS = 250;

// index.html draws the mark and a progress bar from the first byte; it fades once the app is up.
export const hideLaunchScreen: HideLaunchScreen = () => {
  const launch = typeof document === 'undefined' ? null : document.getElementById('launch');
  if (!launch || launch.classList.contains('gone')) return;
  launch.classList.add('gone');
  setTimeout(() => launch.remove(), FADE_MS);
};
