export { AdminSupportScreen as default } from '@/screens/support/admin-support-screen';
