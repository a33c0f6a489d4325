/*
 * Lists the store's courses with a search by title and lets staff create, edit, publish and delete
 * them. Toggling and deleting pass through `run`, which calls the service and shows a failure
 * above the search field; the screen never edits the list, so rows change when the store does.
 * Deleting takes two steps: the row only notes an id, and confirming the dialog starts the call.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStore } from '@/core/store';
import { useMounted } from '@/screens/shared/use-mounted';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import { AppButton, AppInput, AppText, ConfirmationDialog, Icon, Screen, colors, spacing, useCompact } from '@/ui';

import { AdminPageHeader } from '../shared/admin-page-header';
import { AdminCourseRow } from './admin-course-row';
import { ACTION_FALLBACK, isGoneOnServer, matchingCourses } from './course-list';
import { CoursesPlaceholder } from './courses-placeholder';

export function AdminCoursesScreen() {
  const router = useRouter();
  const compact = useCompact();
  const pull = usePullRefresh();
  const hydrated = useAppStore((s) => s.hydrated);
  const courses = useAppStore((s) => s.courses);
  const [query, setQuery] = useState('');
  // Doubles as the dialog's switch: any id opens it and null closes it.
  const [pendingDeletion, setPendingDeletion] = useState<string | null>(null);
  const [error, setError] = useState('');
  const mounted = useMounted();

  // Filtered again only when the courses or the query change, not when an error appears or the
  // dialog opens.
  const shown = useMemo(() => matchingCourses(courses, query), [courses, query]);

  // No busy state: the row changes when the service writes the store.
  const run = async (action: () => Promise<void>) => {
    // Cleared before the attempt, so an old failure does not stand beside a new action.
    setError('');
    try {
      // Awaited inside the `try`, since a rejection of a promise merely returned from here would
      // bypass the `catch`.
      await action();
    } catch (failure) {
      // The user may have left during the call, so the message is set only on a mounted screen.
      // The check for a vanished course runs either way, because the store outlives this screen.
      if (mounted.current) setError(getUserFriendlyError(failure, ACTION_FALLBACK));
      // A course removed elsewhere would otherwise linger here; a fresh pull drops it.
      if (isGoneOnServer(failure)) services.admin.refresh().catch(() => undefined);
    }
  };

  // Takes the id before clearing it, as clearing closes the dialog at once. A refusal therefore
  // shows on the page and not in the dialog, and a confirmation with no id pending does nothing.
  const confirmDeletion = () => {
    const courseId = pendingDeletion;
    setPendingDeletion(null);
    if (courseId) void run(() => services.admin.deleteCourse(courseId));
  };

  // Has to stay below the hooks: React expects the same hooks in the same order on each render,
  // and returning earlier would change their number once the store is hydrated.
  if (!hydrated) return <CoursesPlaceholder />;

  return (
    <Screen {...pull}>
      <AdminPageHeader
        title="مدیریت دوره‌ها"
        subtitle="تغییرات این بخش بلافاصله در API ذخیره می‌شوند."
        action={
          <AppButton
            title="ایجاد دوره"
            icon={<Icon name="add" size={20} color={colors.white} />}
            onPress={() => router.push('/admin/course-editor/new')}
          />
        }
      />

      {error ? (
        <AppText selectable style={styles.error}>
          {error}
        </AppText>
      ) : null}

      <AppInput
        placeholder="جست‌وجوی عنوان دوره"
        value={query}
        onChangeText={setQuery}
        helpText=""
        returnKeyType="search"
        icon={<Icon name="search" size={20} color={colors.muted} />}
        style={styles.search}
      />

      <View style={styles.rows}>
        {shown.map((course) => (
          <AdminCourseRow
            key={course.id}
            course={course}
            compact={compact}
            onEdit={() => router.push(`/admin/course-editor/${course.id}`)}
            onToggle={() => void run(() => services.admin.toggleCourse(course.id))}
            onDelete={() => setPendingDeletion(course.id)}
          />
        ))}
      </View>

      <ConfirmationDialog
        visible={pendingDeletion != null}
        title="این دوره حذف شود؟"
        description="دوره و ویدئوهای آن برای همیشه از سرور حذف می‌شوند."
        confirmTitle="حذف دوره"
        danger
        onConfirm={confirmDeletion}
        onCancel={() => setPendingDeletion(null)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.danger, fontSize: 14, lineHeight: 24 },
  // With the frame's borders the box stands 54 high.
  search: { minHeight: 51 },
  rows: { gap: spacing.md },
});
