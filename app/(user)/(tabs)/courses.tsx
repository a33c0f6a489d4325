export { CoursesScreen as default } from '@/screens/learn/catalogue/courses-screen';
