export { AdminUsersScreen as default } from '@/screens/admin/shared/lazy-screens';
