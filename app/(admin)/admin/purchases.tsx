export { AdminPurchasesScreen as default } from '@/screens/admin/shared/lazy-screens';
