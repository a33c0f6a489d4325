export { RegisterScreen as default } from '@/screens/account/lazy-screens';
