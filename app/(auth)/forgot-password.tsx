export { ForgotPasswordScreen as default } from '@/screens/account/lazy-screens';
