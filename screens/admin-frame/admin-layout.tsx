import { Redirect, Slot } from 'expo-router';

import { useAppStore } from '@/core/store';
import { useReturnAfterSignIn } from '@/screens/shared/return-address-capture';
import { adminRouteRedirect } from '@/screens/shared/route-guards';

import { AdminShell } from './admin-shell';

/** Staff pages, one at a time inside the panel frame; anyone else goes to the sign-in page. */
export function AdminLayout() {
  const session = useAppStore((s) => s.session);
  const redirect = useReturnAfterSignIn(adminRouteRedirect(session), session);
  if (redirect) return <Redirect href={redirect} />;
  return (
    <AdminShell>
      <Slot />
    </AdminShell>
  );
}
