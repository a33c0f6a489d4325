/*
 * Decides what the course editor route shows. Until the store is hydrated it shows the
 * placeholder, then either a not-found page or the form for the id in the route. The order
 * matters: before hydration a stored course would look unknown.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useAppStore } from '@/core/store';
import { EmptyState, Screen } from '@/ui';

import { CourseEditorForm } from './course-editor-form';
import { NEW_COURSE_ID } from './course-form';
import { CourseEditorPlaceholder } from './course-editor-placeholder';

export function CourseEditorScreen() {
  const router = useRouter();
  // A route without an id counts as a new course.
  const { id = NEW_COURSE_ID } = useLocalSearchParams<{ id: string }>();
  const hydrated = useAppStore((s) => s.hydrated);
  const known = useAppStore((s) => s.courses.some((c) => c.id === id));

  if (!hydrated) return <CourseEditorPlaceholder />;
  // An unknown course would otherwise open as a blank form, and saving it would create a new one.
  if (id !== NEW_COURSE_ID && !known) {
    return (
      <Screen style={styles.column}>
        <EmptyState
          title="این دوره پیدا نشد"
          description="ممکن است دوره حذف شده باشد. فهرست دوره‌ها را دوباره باز کنید."
          action="بازگشت به فهرست دوره‌ها"
          onAction={() => router.replace('/admin/courses')}
        />
      </Screen>
    );
  }
  // When the id changes after a first save, the form stays mounted with its state, because it has
  // no key and the saved course is then known in the store.
  return <CourseEditorForm routeId={id} />;
}

const styles = StyleSheet.create({
  column: { maxWidth: 880 },
});
