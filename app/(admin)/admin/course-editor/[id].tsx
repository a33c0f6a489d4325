export { CourseEditorScreen as default } from '@/screens/admin/course-editor/course-editor-screen';
