/*
 * Draws the staff page of purchases: two totals, per-course sales, a filter form with CSV exports
 * and a paged purchase list. Typing changes `form` at once, but the list and the purchases export
 * follow `activeFilter`, which is worked out from a debounced copy, so the inputs stay quick while
 * requests wait. The financial report loads apart from the list and takes no filter, so its totals
 * don't move when staff narrow the list. Either one can fail alone, and the other is still shown.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPrice, toPersianDigits } from '@/core/format';
import type { Purchase } from '@/core/records';
import { useAppStore } from '@/core/store';
import { ListEnd, ListScreen } from '@/screens/shared/list-screen';
import { usePagedList } from '@/screens/shared/use-paged-list';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { services } from '@/services/registry';
import { AppText, Banner, ErrorState, SectionHeader, colors, spacing, type, useCompact } from '@/ui';

import { AdminPageHeader } from '../shared/admin-page-header';
import { cardSegments } from '../shared/card-segments';
import { pageQuery } from '../shared/page-query';
import { StatCard } from '../shared/stat-card';
import { StatRow } from '../shared/stat-row';
import { useDebouncedValue } from '../shared/use-debounced-value';
import { useServiceAnswer } from '../shared/use-service-answer';
import { CourseSalesCard } from './course-sales-card';
import { PURCHASES_FALLBACK, purchaseLine, salesFigures } from './purchase-figures';
import { EMPTY_FORM, appliedFilter, filterKeyOf, type PurchaseForm } from './purchase-filter';
import { PurchaseFilters, type CourseChoice } from './purchase-filters';
import { PurchaseRow } from './purchase-row';
import { PurchasesPlaceholder } from './purchases-placeholder';
import { ReportPlaceholder } from './report-placeholder';
import { useCsvExport } from './use-csv-export';
import { useFinancialReport } from './use-financial-report';

// A total the report could not give is unknown, not zero.
const UNKNOWN = '—';

const purchaseKey = (purchase: Purchase) => purchase.id;

// The courses staff choose among: the first page of the staff list, which holds an academy's catalogue.
const COURSE_CHOICES = 100;
/**
 * Kept outside the component so the same function is handed to `useServiceAnswer` on every render.
 * Only the id and title are kept, since a filter chip needs no more.
 */
const loadCourseChoices = async (): Promise<CourseChoice[]> =>
  (await services.admin.listCourses({ pageSize: COURSE_CHOICES })).items.map((course) => ({ id: course.id, title: course.title }));

export function AdminPurchasesScreen() {
  const compact = useCompact();
  const hydrated = useAppStore((s) => s.hydrated);
  const report = useFinancialReport();
  const [form, setForm] = useState<PurchaseForm>(EMPTY_FORM);
  // Merges into the current state rather than a captured `form`, so two changes made before a
  // render both survive, and the callback itself never changes.
  const onChange = useCallback((change: Partial<PurchaseForm>) => setForm((current) => ({ ...current, ...change })), []);
  const settledForm = useDebouncedValue(form);
  // With status `paid` and a start typed as far as `1405/1`, this gives the filter `{ status:
  // 'paid' }` and a `dateError`: the list keeps the status and drops the dates.
  const { filter: activeFilter, dateError } = useMemo(() => appliedFilter(settledForm), [settledForm]);
  // Until this answer arrives the filter card gets an empty array and offers only its all-courses
  // chip.
  const courses = useServiceAnswer(loadCourseChoices, PURCHASES_FALLBACK);
  const csv = useCsvExport();
  // The key and `load` must come from the same filter. The key is text because a filter is rebuilt
  // as a new object whenever the settled form changes, even if it asks for the same thing, as when
  // only a trailing space was added to the search.
  const list = usePagedList<Purchase>({
    filterKey: filterKeyOf(activeFilter),
    // The service pages purchases newest first.
    load: (cursor) => services.admin.listPurchases(pageQuery(activeFilter, cursor)),
    keyOf: purchaseKey,
    fallback: PURCHASES_FALLBACK,
  });
  const { reload: reloadReport } = report;
  const { refresh: refreshList } = list;
  // One pull reloads both the report and the list, side by side. The callback depends on the two
  // functions rather than on the whole hook results they are taken from.
  const pull = usePullRefresh(useCallback(() => Promise.all([reloadReport(), refreshList()]), [reloadReport, refreshList]));

  const figures = useMemo(() => salesFigures(report.report), [report.report]);
  const lines = useMemo(() => list.items.map(purchaseLine), [list.items]);

  // Has to stay below every hook call, since React needs the same hooks in the same order on each
  // render. A failed first load passes through, so the footer can show its error with a retry.
  if (!hydrated || (!list.loaded && !list.error)) return <PurchasesPlaceholder />;

  // A list error becomes a banner here only while rows are on screen; with no rows the footer
  // shows it instead, so it appears once.
  const header = (
    <>
      <AdminPageHeader title="خریدها و گزارش مالی" subtitle="اطلاعات پرداخت ثبت‌شده در سرور" />

      {report.error ? <Banner tone="danger">{report.error}</Banner> : null}
      {list.error && lines.length > 0 ? <Banner tone="danger">{list.error}</Banner> : null}

      <StatRow>
        <StatCard
          icon="receipt-outline"
          value={figures.sales === null ? UNKNOWN : toPersianDigits(figures.sales)}
          loading={figures.sales === null && report.loading}
          title="فروش موفق"
        />
        <StatCard
          icon="card-outline"
          value={figures.revenue === null ? UNKNOWN : formatPrice(figures.revenue)}
          loading={figures.revenue === null && report.loading}
          title="درآمد کل"
        />
      </StatRow>

      {!report.report && !report.error ? <ReportPlaceholder /> : null}
      {report.report && report.report.byCourse.length > 0 ? (
        <CourseSalesCard rows={report.report.byCourse} />
      ) : null}

      {csv.error ? <Banner tone="danger">{csv.error}</Banner> : null}
      <PurchaseFilters
        form={form}
        onChange={onChange}
        courses={courses.data ?? []}
        dateError={dateError}
        exporting={csv.exporting}
        onExportPurchases={() => void csv.run('purchases', () => services.admin.exportPurchases(activeFilter))}
        onExportReport={() => void csv.run('report', () => services.admin.exportFinancialReport())}
      />

      <View style={[cardSegments.top, styles.listHead]}>
        <SectionHeader title="فهرست خریدها" />
      </View>
    </>
  );

  // The empty text waits for a settled list without an error. Comparing the key with that of `{}`
  // tells an empty record from a search without matches; a search of spaces is trimmed away and so
  // counts as no filter.
  return (
    <ListScreen
      {...pull}
      data={lines}
      keyExtractor={(line) => line.purchase.id}
      header={header}
      headerGap={0}
      renderItem={({ item }) => (
        <View style={cardSegments.middle}>
          <PurchaseRow line={item} compact={compact} />
        </View>
      )}
      onEndReached={list.loadMore}
      footer={
        <View style={cardSegments.bottom}>
          {lines.length === 0 && list.error ? <ErrorState message={list.error} onRetry={() => void refreshList()} /> : null}
          {lines.length === 0 && list.settled && !list.error ? (
            <AppText style={styles.empty}>{filterKeyOf(activeFilter) === filterKeyOf({}) ? 'خریدی ثبت نشده است.' : 'خریدی با این فیلترها پیدا نشد.'}</AppText>
          ) : null}
          <ListEnd list={list} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  // The head's gap to the rows, as the card's gap was.
  listHead: { paddingBottom: spacing.md },
  empty: { ...type.body, color: colors.textSecondary },
});
