export { ProfileSettingsScreen as default } from '@/screens/account/lazy-screens';
