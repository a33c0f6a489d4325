export { AdminSupportScreen as default } from '@/screens/support/lazy-screens';
