export { AdminSettingsScreen as default } from '@/screens/admin/settings/admin-settings-screen';
