export { BootstrapScreen as default } from '@/screens/root/bootstrap-screen';
