export { AdminCoursesScreen as default } from '@/screens/admin/courses/admin-courses-screen';
