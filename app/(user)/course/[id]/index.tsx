export { CourseDetailsScreen as default } from '@/screens/learn/course/course-details-screen';
