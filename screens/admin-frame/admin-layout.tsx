import { Redirect, Slot } from 'expo-router';

import { useAppStore } from '@/core/store';

import { adminRouteRedirect } from '../root/route-guards';

export function AdminLayout() {
  const session = useAppStore((s) => s.session);
  const redirect = adminRouteRedirect(session);
  if (redirect) return <Redirect href={redirect} />;
  return <Slot />;
}
