export { AdminUserDetailsScreen as default } from '@/screens/admin/shared/lazy-screens';
