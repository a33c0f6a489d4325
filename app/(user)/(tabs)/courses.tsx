export { CoursesScreen as default } from '@/screens/learn/lazy-screens';
