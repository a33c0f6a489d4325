export { AdminCoursesScreen as default } from '@/screens/admin/shared/lazy-screens';
