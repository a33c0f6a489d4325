import { Redirect, Stack } from 'expo-router';

import { isAdminApp } from '@/core/config';
import { useAppStore } from '@/core/store';

import { userRouteRedirect } from '../root/route-guards';

export function UserLayout() {
  const session = useAppStore((s) => s.session);
  const redirect = userRouteRedirect(session, isAdminApp);
  if (redirect) return <Redirect href={redirect} />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
