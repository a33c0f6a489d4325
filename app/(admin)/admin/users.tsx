export { AdminUsersScreen as default } from '@/screens/admin/users/admin-users-screen';
