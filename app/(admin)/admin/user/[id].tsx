export { AdminUserDetailsScreen as default } from '@/screens/admin/user-details/admin-user-details-screen';
