// The staff pages the admin routes draw. Each is its own chunk in the browser export, fetched on first use.
import { lazyScreen } from '@/screens/shared/lazy-screen';

/**
 * The import sits inside a function, so the page isn't loaded until that function is called; a
 * static import would put it in the same chunk as this module's users. Keep the path a literal
 * string, since the bundler needs it to split the chunk. The `then` picks the named export out of
 * the loaded module.
 */
export const AdminDashboardScreen = lazyScreen(() =>
  import('../dashboard/admin-dashboard-screen').then((m) => m.AdminDashboardScreen),
);
export const AdminCoursesScreen = lazyScreen(() =>
  import('../courses/admin-courses-screen').then((m) => m.AdminCoursesScreen),
);
export const CourseEditorScreen = lazyScreen(() =>
  import('../course-editor/course-editor-screen').then((m) => m.CourseEditorScreen),
);
export const AdminUsersScreen = lazyScreen(() => import('../users/admin-users-screen').then((m) => m.AdminUsersScreen));
export const AdminUserDetailsScreen = lazyScreen(() =>
  import('../user-details/admin-user-details-screen').then((m) => m.AdminUserDetailsScreen),
);
export const AdminPurchasesScreen = lazyScreen(() =>
  import('../purchases/admin-purchases-screen').then((m) => m.AdminPurchasesScreen),
);
export const AdminSettingsScreen = lazyScreen(() =>
  import('../settings/admin-settings-screen').then((m) => m.AdminSettingsScreen),
);
