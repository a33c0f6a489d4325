export { AdminLayout as default } from '@/screens/admin-frame/lazy-admin-layout';
