export { AdminDashboardScreen as default } from '@/screens/admin/dashboard/admin-dashboard-screen';
