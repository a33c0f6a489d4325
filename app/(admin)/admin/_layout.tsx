export { AdminLayout as default } from '@/screens/admin-frame/admin-layout';
