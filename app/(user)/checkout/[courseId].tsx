export { CheckoutScreen as default } from '@/screens/learn/checkout/checkout-screen';
