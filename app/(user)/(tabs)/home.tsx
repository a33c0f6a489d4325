export { HomeScreen as default } from '@/screens/learn/lazy-screens';
