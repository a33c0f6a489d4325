export { CheckoutScreen as default } from '@/screens/learn/lazy-screens';
