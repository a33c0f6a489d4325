export { SupportTicketScreen as default } from '@/screens/support/lazy-screens';
