/*
 * Guards the learner pages and frames them: a redirect derived from the session replaces the whole
 * frame, and otherwise the window width decides whether UserShell is wide.
 */
import { Redirect, Stack } from 'expo-router';
import { useWindowDimensions } from 'react-native';

import { isAdminApp } from '@/core/config';
import { useAppStore } from '@/core/store';
import { useReturnAfterSignIn } from '@/screens/shared/return-address-capture';
import { userRouteRedirect } from '@/screens/shared/route-guards';

import { isWideFrame } from './learner-destinations';
import { UserShell } from './user-shell';

export function UserLayout() {
  const session = useAppStore((s) => s.session);
  // Updates on resize, so crossing 980 changes only the wide prop while the Stack stays mounted.
  const { width } = useWindowDimensions();
  const redirect = useReturnAfterSignIn(userRouteRedirect(session, isAdminApp), session);
  if (redirect) return <Redirect href={redirect} />;
  return (
    <UserShell wide={isWideFrame(width)}>
      <Stack screenOptions={{ headerShown: false }} />
    </UserShell>
  );
}
