export { PurchaseSuccessScreen as default } from '@/screens/learn/lazy-screens';
