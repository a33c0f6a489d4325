export { PurchaseSuccessScreen as default } from '@/screens/learn/payment/purchase-success-screen';
