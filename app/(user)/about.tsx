export { AboutScreen as default } from '@/screens/account/lazy-screens';
