export { AdminDashboardScreen as default } from '@/screens/admin/shared/lazy-screens';
