export { PlayerScreen as default } from '@/screens/learn/lazy-screens';
