export { PaymentCallbackScreen as default } from '@/screens/learn/lazy-screens';
