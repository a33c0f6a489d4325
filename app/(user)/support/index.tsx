export { SupportScreen as default } from '@/screens/support/lazy-screens';
