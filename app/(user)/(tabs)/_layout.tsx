export { UserTabsLayout as default } from '@/screens/user-frame/user-tabs-layout';
