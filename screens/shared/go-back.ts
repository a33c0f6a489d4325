import type { ImperativeRouter as Router } from 'expo-router';

/** Steps back when there is a screen to return to; otherwise replaces the route with the fallback. */
export function goBack(router: Pick<Router, 'canGoBack' | 'back' | 'replace'>, fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback as Parameters<Router['replace']>[0]);
}
