/*
 * Shows the staff's course list, with search, publishing and deletion. Typed text filters the
 * loaded rows at once, while its debounced copy drives the paged request to the service. Row
 * actions pass through `run`, which waits for the service and then patches the one row or shows an
 * error line. Deletion first parks the course id in state for the dialog; publishing starts
 * straight away and is guarded per course against a second press.
 */
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Course } from '@/core/records';
import { useAppStore } from '@/core/store';
import { ListEnd, ListScreen } from '@/screens/shared/list-screen';
import { useMounted } from '@/screens/shared/use-mounted';
import { usePagedList } from '@/screens/shared/use-paged-list';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { getUserFriendlyError } from '@/services/errors';
import { services } from '@/services/registry';
import { AppButton, AppInput, AppText, ConfirmationDialog, EmptyState, ErrorState, Icon, colors, spacing, type, useCompact } from '@/ui';

import { AdminPageHeader } from '../shared/admin-page-header';
import { pageQuery } from '../shared/page-query';
import { readBack } from '../shared/read-back';
import { useDebouncedValue } from '../shared/use-debounced-value';
import { AdminCourseRow } from './admin-course-row';
import { ACTION_FALLBACK, LOAD_FALLBACK, isGoneOnServer, matchingCourses, toggled } from './course-list';
import { CoursesPlaceholder } from './courses-placeholder';

/**
 * Defined outside the component so that its identity stays the same between renders; the paged
 * list and the drawn list share it and so agree on what a row is.
 */
const courseKey = (course: Course) => course.id;

export function AdminCoursesScreen() {
  const router = useRouter();
  const compact = useCompact();
  const hydrated = useAppStore((s) => s.hydrated);
  const [query, setQuery] = useState('');
  // The id awaiting confirmation; null means the dialog is closed.
  const [pendingDeletion, setPendingDeletion] = useState<string | null>(null);
  const [error, setError] = useState('');
  // Courses whose publishing change runs: a second press waits for the service's answer to the first.
  const [toggling, setToggling] = useState<ReadonlySet<string>>(new Set());
  // The ref changes at once, so a press that comes before the next render is still stopped. The
  // state above holds a copy of it for drawing busy buttons.
  const togglingNow = useRef(new Set<string>());
  const mounted = useMounted();

  // The service searches once typing rests; the rows already here follow every keystroke.
  const search = useDebouncedValue(query);
  const list = usePagedList<Course>({
    filterKey: search,
    wantedKey: query,
    load: (cursor) => services.admin.listCourses(pageQuery({ search }, cursor)),
    keyOf: courseKey,
    fallback: LOAD_FALLBACK,
  });
  const { patch } = list;
  const pull = usePullRefresh(list.refresh);
  // With three rows loaded, typing 'Yoga' leaves the one whose title contains it, before the
  // service has been asked.
  const shown = useMemo(() => matchingCourses(list.items, query), [list.items, query]);

  // The row changes when the service has answered.
  const run = async (courseId: string, action: () => Promise<Course | null>) => {
    // Clears the line of an earlier action, so a message shown belongs to the latest one. Failures
    // of the action are caught here, which lets callers start it without awaiting.
    setError('');
    try {
      const next = await action();
      // The answer may come after the screen has closed. A course replaces the row with that id,
      // null removes it.
      if (mounted.current) patch(courseId, next);
    } catch (failure) {
      if (!mounted.current) return;
      setError(getUserFriendlyError(failure, ACTION_FALLBACK));
      // A course another staff member removed would otherwise linger here.
      if (isGoneOnServer(failure)) patch(courseId, null);
    }
  };

  const markToggling = (courseId: string, running: boolean) => {
    if (running) togglingNow.current.add(courseId);
    else togglingNow.current.delete(courseId);
    // React compares state by identity, so a new Set is needed; passing the changed one again
    // would not redraw the buttons.
    if (mounted.current) setToggling(new Set(togglingNow.current));
  };

  const toggle = async (course: Course) => {
    // The guard is per course: other rows can be toggled while this one waits.
    if (togglingNow.current.has(course.id)) return;
    markToggling(course.id, true);
    try {
      await run(course.id, async () => {
        // If this throws, the reading back is skipped and `run` shows the error with the row
        // unchanged. Once it has succeeded, `toggled(course)` stands in when the fresh course
        // cannot be read.
        await services.admin.toggleCourse(course.id);
        return readBack(() => services.admin.getCourse(course.id), toggled(course));
      });
    } finally {
      // Runs after success and failure alike; otherwise the course would stay locked against
      // further presses.
      markToggling(course.id, false);
    }
  };

  const confirmDeletion = () => {
    // Taken before the state is cleared, since the request needs the id after the dialog has
    // closed.
    const courseId = pendingDeletion;
    setPendingDeletion(null);
    if (courseId) {
      void run(courseId, async () => {
        await services.admin.deleteCourse(courseId);
        return null;
      });
    }
  };

  // Stands below the hooks because React needs them called in the same order on each render. A
  // first page that failed gets past this, so its error can be shown.
  if (!hydrated || (!list.loaded && !list.error)) return <CoursesPlaceholder />;

  // A list that did not come says so with a way to ask again, in place of rows; a failed refresh keeps the rows.
  const failedEmpty = list.error !== '' && list.items.length === 0;
  // An action's error goes before the list's. When the list failed with no rows, `ErrorState`
  // carries the message, so it is left out here to avoid showing it twice.
  const line = error || (failedEmpty ? '' : list.error);
  // The empty state waits until the list is settled and `query` equals `search`. Right after
  // typing, the loaded rows may hold no match although the service has one.
  const header = (
    <>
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

      {line ? (
        <AppText selectable style={styles.error}>
          {line}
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

      {failedEmpty ? <ErrorState message={list.error} onRetry={() => void list.refresh()} /> : null}
      {!failedEmpty && shown.length === 0 && list.settled && query === search ? (
        <EmptyState title="دوره‌ای پیدا نشد" description={query ? 'عبارت جست‌وجو را تغییر دهید.' : 'با دکمه «ایجاد دوره» اولین دوره را بسازید.'} />
      ) : null}
    </>
  );

  // One dialog outside the list serves every row, with `pendingDeletion` telling it which course
  // is meant.
  return (
    <>
      <ListScreen
        {...pull}
        data={shown}
        keyExtractor={courseKey}
        header={header}
        rowGap={spacing.md}
        renderItem={({ item: course }) => (
          <AdminCourseRow
            course={course}
            compact={compact}
            onEdit={() => router.push(`/admin/course-editor/${course.id}`)}
            toggling={toggling.has(course.id)}
            onToggle={() => void toggle(course)}
            onDelete={() => setPendingDeletion(course.id)}
          />
        )}
        onEndReached={list.loadMore}
        footer={<ListEnd list={list} />}
      />

      <ConfirmationDialog
        visible={pendingDeletion != null}
        title="این دوره حذف شود؟"
        description="دوره و ویدئوهای آن برای همیشه از سرور حذف می‌شوند."
        confirmTitle="حذف دوره"
        danger
        onConfirm={confirmDeletion}
        onCancel={() => setPendingDeletion(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  error: { ...type.body, color: colors.danger },
  // With the frame's borders the box stands 54 high.
  search: { minHeight: 51 },
});
