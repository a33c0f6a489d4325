export { PaymentCallbackScreen as default } from '@/screens/learn/payment/payment-callback-screen';
