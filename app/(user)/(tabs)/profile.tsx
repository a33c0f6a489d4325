export { ProfileScreen as default } from '@/screens/account/lazy-screens';
