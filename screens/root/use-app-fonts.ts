import { useEffect, useState } from 'react';

import { loadAppFonts } from '@/platform/fonts/app-fonts';

/** True once the app's faces are loaded or have failed to; a failure leaves the system face. */
export function useAppFontsSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    const settle = () => {
      if (live) setSettled(true);
    };
    loadAppFonts().then(settle, settle);
    return () => {
      live = false;
    };
  }, []);
  return settled;
}
