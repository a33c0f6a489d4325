export { CourseDetailsScreen as default } from '@/screens/learn/lazy-screens';
