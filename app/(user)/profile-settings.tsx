export { ProfileSettingsScreen as default } from '@/screens/account/profile-settings/profile-settings-screen';
