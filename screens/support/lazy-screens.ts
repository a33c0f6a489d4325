// The support desk's pages. Each is its own chunk in the browser export, fetched on first use.
import { lazyScreen } from '@/screens/shared/lazy-screen';

export const SupportScreen = lazyScreen(() => import('./support-screen').then((m) => m.SupportScreen));
export const SupportTicketScreen = lazyScreen(() =>
  import('./support-ticket-screen').then((m) => m.SupportTicketScreen),
);
export const AdminSupportScreen = lazyScreen(() => import('./admin-support-screen').then((m) => m.AdminSupportScreen));
