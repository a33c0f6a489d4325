export { CourseEditorScreen as default } from '@/screens/admin/shared/lazy-screens';
