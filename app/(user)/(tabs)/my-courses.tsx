export { MyCoursesScreen as default } from '@/screens/learn/my-courses/my-courses-screen';
