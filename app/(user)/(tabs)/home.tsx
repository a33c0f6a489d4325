export { HomeScreen as default } from '@/screens/learn/home/home-screen';
