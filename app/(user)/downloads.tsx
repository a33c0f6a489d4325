export { DownloadsScreen as default } from '@/screens/learn/downloads/downloads-screen';
