export { AdminSettingsScreen as default } from '@/screens/admin/shared/lazy-screens';
