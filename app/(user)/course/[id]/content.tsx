export { CourseContentScreen as default } from '@/screens/learn/content/course-content-screen';
