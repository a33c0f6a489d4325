export { DownloadsScreen as default } from '@/screens/learn/lazy-screens';
