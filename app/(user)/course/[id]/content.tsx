export { CourseContentScreen as default } from '@/screens/learn/lazy-screens';
