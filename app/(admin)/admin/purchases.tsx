export { AdminPurchasesScreen as default } from '@/screens/admin/purchases/admin-purchases-screen';
