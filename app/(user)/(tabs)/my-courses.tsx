export { MyCoursesScreen as default } from '@/screens/learn/lazy-screens';
