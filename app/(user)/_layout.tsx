export { UserLayout as default } from '@/screens/user-frame/user-layout';
