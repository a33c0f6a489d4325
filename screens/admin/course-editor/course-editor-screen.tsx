import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Course } from '@/core/records';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';
import { EmptyState, ErrorState, Screen } from '@/ui';

import { isMissingRecord } from '../shared/missing-record';
import { useServiceAnswer } from '../shared/use-service-answer';
import { CourseEditorForm } from './course-editor-form';
import { NEW_COURSE_ID } from './course-form';
import { CourseEditorPlaceholder } from './course-editor-placeholder';

const LOAD_FALLBACK = 'دوره دریافت نشد.';

/** The address last drawn, the number of the new-course form (each visit gets its own) and what it saved. */
type NewForm = { address: string; form: number; created?: string };

export function CourseEditorScreen() {
  const { id = NEW_COURSE_ID } = useLocalSearchParams<{ id: string }>();
  const hydrated = useAppStore((s) => s.hydrated);
  const [shown, setShown] = useState<NewForm>({ address: id, form: 0 });
  const onCreated = useCallback((courseId: string) => setShown((current) => ({ ...current, created: courseId })), []);

  // The first save of a new course puts its id in the address: the same form goes on as that course, with
  // its save and uploads still running. Any other address is a page of its own.
  let form = shown;
  if (id !== shown.address) {
    const ownChange = id === shown.created;
    form = ownChange ? { ...shown, address: id } : { address: id, form: shown.form + 1 };
    setShown(form);
  }

  if (!hydrated) return <CourseEditorPlaceholder />;
  if (id === NEW_COURSE_ID || id === form.created) {
    return <CourseEditorForm key={form.form} routeId={NEW_COURSE_ID} onCreated={onCreated} />;
  }
  // Another course starts over, as a fresh page would.
  return <ExistingCourseEditor key={id} id={id} />;
}

/** The course as the service has it now, read when the editor opens. */
function ExistingCourseEditor({ id }: { id: string }) {
  const router = useRouter();
  const { data: course, error, failure, loading, reload } = useServiceAnswer<Course>(
    () => services.admin.getCourse(id),
    LOAD_FALLBACK,
  );

  if (loading) return <CourseEditorPlaceholder />;
  if (course) return <CourseEditorForm routeId={id} initialCourse={course} />;
  return (
    <Screen style={styles.column}>
      {isMissingRecord(failure) ? (
        // An unknown course would otherwise open as a blank form, and saving it would create a new one.
        <EmptyState
          title="این دوره پیدا نشد"
          description="ممکن است دوره حذف شده باشد. فهرست دوره‌ها را دوباره باز کنید."
          action="بازگشت به فهرست دوره‌ها"
          onAction={() => router.replace('/admin/courses')}
        />
      ) : (
        <ErrorState message={error} onRetry={() => void reload()} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 880 },
});
