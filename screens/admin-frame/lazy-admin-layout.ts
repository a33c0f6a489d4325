// The panel's frame is fetched with the first staff page, so a learner's first load never carries it.
import { lazyScreen } from '@/screens/shared/lazy-screen';

export const AdminLayout = lazyScreen(() => import('./admin-layout').then((m) => m.AdminLayout));
