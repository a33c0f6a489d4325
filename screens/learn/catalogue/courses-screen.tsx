/*
 * Lists the published courses as a searchable, filterable grid that adapts its column count to the
 * measured width. Store data passes through a chain of memos: visible courses and the user's
 * purchased ids first, then chip counts and results, then rows for the FlatList. Query and filter
 * are local state, changed by the search field, the chips and the reset actions in the list
 * header. Nothing but the placeholder is drawn until the store is hydrated.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toPersianDigits } from '@/core/format';
import type { Course } from '@/core/records';
import { useAppStore } from '@/core/store';
import {
  AppInput,
  AppText,
  EmptyState,
  Icon,
  PageHeader,
  PullRefreshArea,
  RefreshButton,
  appRefreshControl,
  colors,
  contentMaxWidth,
  fonts,
  spacing,
  type,
} from '@/ui';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { purchasedCourseIds } from '../shared/user-purchases';
import { CataloguePlaceholder } from './catalogue-placeholder';
import {
  catalogueResults,
  chipCounts,
  filtersInUse,
  visibleCourses,
  type CatalogueFilterId,
} from './catalogue-filter';
import { CourseRow } from './course-row';
import { FilterChips } from './filter-chips';
import { columnsFor, rowKey, toRows } from '../shared/grid-rows';

/**
 * Used both in the column calculation and as the least side padding of the list; the two have to
 * agree, or the columns are computed for a width the rows do not get.
 */
const SIDE_PADDING = spacing.lg;

export function CoursesScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const hydrated = useAppStore((s) => s.hydrated);
  // Undefined without a session; it is passed on as it is to purchasedCourseIds.
  const userId = useAppStore((s) => s.session?.id);
  const courses = useAppStore((s) => s.courses);
  const purchases = useAppStore((s) => s.purchases);
  const { refreshing, onRefresh } = usePullRefresh();

  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<CatalogueFilterId>('all');
  // Stays 0 until the first onLayout; the window width stands in until then.
  const [listWidth, setListWidth] = useState(0);

  const visible = useMemo(() => visibleCourses(courses), [courses]);
  const purchased = useMemo(() => purchasedCourseIds(purchases, userId), [purchases, userId]);
  // Counted from the visible courses, not the results, so typing a query leaves the chip numbers
  // unchanged.
  const counts = useMemo(() => chipCounts(visible, purchased), [visible, purchased]);
  const results = useMemo(() => catalogueResults(visible, query, filter, purchased), [visible, query, filter, purchased]);

  // Caps the width at contentMaxWidth as the content style does, then takes off both side
  // paddings. If spacing.lg were 16, a 390-wide list would leave 390 - 32 = 358 for the columns.
  const columnWidth = Math.min(listWidth || windowWidth, contentMaxWidth) - 2 * SIDE_PADDING;
  const columns = columnsFor(columnWidth, spacing.lg);
  // Courses are grouped into rows here instead of through numColumns, because FlatList does not
  // allow that prop to change on the fly, while this column count follows the width.
  const rows = useMemo(() => toRows(results, columns), [results, columns]);

  // Clears both conditions together: with one left in place, the list could stay empty after the
  // learner asked for a reset.
  const reset = useCallback(() => {
    setFilter('all');
    setQuery('');
  }, []);
  // Memoized so the rows get the same onOpen while only the query or filter changes.
  const open = useCallback((courseId: string) => router.push(`/course/${courseId}`), [router]);

  // Has to stay below the hooks, which must run in the same order on each render. Without it, a
  // store still loading could be mistaken for a catalogue with no courses.
  if (!hydrated) return <CataloguePlaceholder />;

  // Built as an element, not as an inline component: a component type created anew on each render
  // would remount the search field and lose its focus. Below the chips there are three cases:
  // results with their count, no match with a reset, or no published course, where a reset would
  // not help. A query of two blanks trims to nothing, so it hides no course and shows no reset
  // link, yet the clear icon appears because the raw text is not empty.
  const header = (
    <View style={styles.header}>
      <RefreshButton onRefresh={onRefresh} refreshing={refreshing} />
      <PageHeader title="دوره‌های زاروین" subtitle="مسیر مناسب هدفت را انتخاب کن و با برنامه پیش برو." />
      <AppInput
        placeholder="جست‌وجوی دوره، مربی یا دسته‌بندی"
        value={query}
        onChangeText={setQuery}
        helpText=""
        returnKeyType="search"
        icon={<Icon name="search" size={20} color={colors.muted} />}
        trailing={
          query !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="پاک کردن جست‌وجو" hitSlop={10} onPress={() => setQuery('')}>
              <Icon name="close-circle" size={20} color={colors.muted} />
            </Pressable>
          ) : null
        }
      />
      <FilterChips selected={filter} counts={counts} onSelect={setFilter} />
      {results.length > 0 ? (
        <View style={styles.resultLine}>
          <AppText style={styles.resultCount}>{`${toPersianDigits(results.length)} دوره`}</AppText>
          {filtersInUse(filter, query) ? (
            <Pressable accessibilityRole="button" hitSlop={8} onPress={reset}>
              <AppText style={styles.resetLink}>پاک کردن فیلترها</AppText>
            </Pressable>
          ) : null}
        </View>
      ) : visible.length > 0 ? (
        <EmptyState
          title="دوره‌ای با این مشخصات نیست"
          description="عبارت جست‌وجو یا فیلتر انتخابی را تغییر بده."
          action="پاک کردن فیلترها"
          onAction={reset}
        />
      ) : (
        <EmptyState title="هنوز دوره‌ای منتشر نشده" description="به‌زودی دوره‌های تازه در زاروین اضافه می‌شوند." />
      )}
    </View>
  );

  // The list counts rows, not courses: with two columns, initialNumToRender 3 draws six courses at
  // first. The "handled" tap setting lets a chip react to the first tap while the keyboard is up.
  // Safe-area insets replace the normal side padding only where they are larger.
  return (
    <PullRefreshArea onRefresh={onRefresh} refreshing={refreshing}>
      <FlatList
        style={styles.page}
        data={rows}
        keyExtractor={(row, index) => rowKey(row[0]?.id, index)}
        renderItem={({ item }: { item: Course[] }) => (
          <CourseRow courses={item} columns={columns} purchased={purchased} onOpen={open} />
        )}
        ListHeaderComponent={header}
        onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: Math.max(insets.top + spacing.sm, spacing.lg),
            paddingLeft: Math.max(insets.left, SIDE_PADDING),
            paddingRight: Math.max(insets.right, SIDE_PADDING),
          },
        ]}
        // A phone browser scrolls the page to bring the focused search field above its keyboard; on
        // the web a drag-to-dismiss would take the focus away right then.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={5}
        refreshControl={appRefreshControl(refreshing, onRefresh)}
      />
    </PullRefreshArea>
  );
}

/**
 * Full width, a maximum and self-centring together keep the grid in the middle of a wide window;
 * the maximum is the one used for the column count.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
  },
  header: { gap: spacing.lg },
  resultLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  resultCount: { ...type.body, fontFamily: fonts.bold, color: colors.textSecondary },
  resetLink: { ...type.body, fontFamily: fonts.bold, color: colors.primary },
});
