/*
 * Lists the lessons stored on the device by course, above them the totals, the storage card, the
 * quality choice and the waiting queue. The store is the single source: sections, totals and queue
 * are derived from its downloads on render, and titles and access from its courses and purchases.
 * Actions go the other way, to the download service, whose changes return through the store.
 * Removal alone takes a detour through a confirmation dialog. Before hydration a skeleton is
 * shown, and with no downloads an empty state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toPersianDigits } from '@/core/format';
import type { DownloadItem } from '@/core/records';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';
import {
  Banner,
  Card,
  ConfirmationDialog,
  EmptyState,
  PageHeader,
  PullRefreshArea,
  RefreshButton,
  Screen,
  SectionHeader,
  SkeletonList,
  SkeletonPageHeader,
  StatRail,
  colors,
  spacing,
} from '@/ui';
import { goBack } from '@/screens/shared/go-back';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { DownloadQualityChoice } from '../shared/download-quality-choice';
import { activePurchasesOf } from '../shared/user-purchases';
import { CourseGroupHeader } from './course-group-header';
import { removalDescription, sectionTitle, sizeOrDash, sumBytes, type RowActionKind } from './download-figures';
import { groupByCourse, type DownloadGroup } from './download-groups';
import { DownloadRow } from './download-row';
import { QueueCard } from './queue-card';
import { queueEntries, queueRoomWarning, refusedNotice } from './queue-figures';
import { StorageCard } from './storage-card';
import { useFreeSpace } from './use-free-space';

/**
 * SectionList requires the rows under the name data; the group travels along so that headers and
 * rows can read the course title.
 */
type Section = { group: DownloadGroup; data: DownloadItem[] };

export function DownloadsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const hydrated = useAppStore((s) => s.hydrated);
  const downloads = useAppStore((s) => s.downloads);
  const courses = useAppStore((s) => s.courses);
  const purchases = useAppStore((s) => s.purchases);
  // undefined while nobody is signed in, and handed on as such to the purchase filter.
  const userId = useAppStore((s) => s.session?.id);
  // Keeps the lesson id, not the record, so the dialog describes the download as it stands now and
  // not as it was when the button was pressed.
  const [pendingRemoval, setPendingRemoval] = useState<string | undefined>();
  const freeBytes = useFreeSpace(downloads);
  const queue = useMemo(() => queueEntries(downloads), [downloads]);
  const pull = usePullRefresh();

  // Looked up for section titles, the queue and the removal text. An id missing here is what marks
  // a course as unknown.
  const titles = useMemo(() => new Map(courses.map((course) => [course.id, course.title])), [courses]);
  // A set makes the check for each row a single lookup, and rows get a plain boolean, which memo
  // can compare.
  const accessible = useMemo(
    () => new Set(activePurchasesOf(purchases, userId).map((purchase) => purchase.courseId)),
    [purchases, userId],
  );
  // Grouping sorts with a collator, so it is redone only when the downloads or the titles change,
  // not when the dialog opens.
  const sections = useMemo<Section[]>(
    () => groupByCourse(downloads, (courseId) => titles.get(courseId)).map((group) => ({ group, data: group.items })),
    [downloads, titles],
  );

  const onPlay = useCallback(
    (item: DownloadItem) => router.push(`/player/${item.courseId}/${item.lessonId}`),
    [router],
  );
  // The empty dependency list is sound because services is a module import and React keeps the
  // state setter stable; the rows' memo relies on that. Rejections are swallowed so that they
  // don't surface as unhandled ones. Retry starts afresh from the lesson's basic fields, while
  // resume hands over the whole record. Removing only notes the id, which opens the dialog.
  const onAction = useCallback((kind: RowActionKind, item: DownloadItem) => {
    // The manager writes every change into the store; nothing here waits for it.
    if (kind === 'pause') services.downloads.pause(item.lessonId).catch(() => undefined);
    else if (kind === 'resume') services.downloads.resume(item).catch(() => undefined);
    else if (kind === 'retry')
      services.downloads
        .start({ lessonId: item.lessonId, courseId: item.courseId, title: item.title, sizeMb: item.sizeMb })
        .catch(() => undefined);
    else setPendingRemoval(item.lessonId);
  }, []);
  const openCourse = useCallback((courseId: string) => router.push(`/course/${courseId}`), [router]);

  // Shared by the empty page and the full list, so the title and the back target stay the same
  // when the last download goes.
  const header = (
    <PageHeader
      title="دانلودها"
      subtitle="جلسه‌های ذخیره‌شده روی این دستگاه."
      onBack={() => goBack(router, '/my-courses')}
    />
  );

  // An empty list before hydration may just mean "not read yet", so this check must come before
  // the one for no downloads. Both returns stand below the hooks, whose order may not change
  // between renders.
  if (!hydrated) {
    return (
      <Screen>
        <SkeletonPageHeader />
        <SkeletonList count={3} />
      </Screen>
    );
  }

  // The quality choice is offered here too, so it can be set before the first download. The dialog
  // isn't part of this branch.
  if (downloads.length === 0) {
    return (
      <Screen {...pull}>
        {header}
        <EmptyState
          title="هنوز دانلودی نداری"
          description="از صفحه هر جلسه می‌توانی آن را برای تماشای بعدی دانلود کنی."
        />
        <Card>
          <DownloadQualityChoice />
        </Card>
      </Screen>
    );
  }

  // Becomes undefined as soon as the record leaves the store, which also hides the dialog, even if
  // the pending id is still set.
  const removing = pendingRemoval ? downloads.find((item) => item.lessonId === pendingRemoval) : undefined;
  // Includes what unfinished downloads have taken so far, and feeds both the totals and the
  // storage card so that they show the same number.
  const used = sumBytes(downloads);
  const refused = refusedNotice(downloads);
  const completed = downloads.filter((item) => item.status === 'completed').length;

  // The page's top part is the list's own header, so it scrolls with the rows instead of nesting
  // one scroller in another. Insets are applied as content padding because this branch doesn't use
  // Screen. The pull gesture is attached only when a refresh handler exists. Cancelling one queued
  // item passes its id in a list; cancelling all passes no argument.
  return (
    <View style={styles.page}>
      <PullRefreshArea {...pull}>
        <SectionList<DownloadItem, Section>
          sections={sections}
          keyExtractor={(item) => item.lessonId}
          renderSectionHeader={({ section }) => <CourseGroupHeader group={section.group} onOpen={openCourse} />}
          renderItem={({ item, section }) => (
            <DownloadRow
              download={item}
              groupTitle={section.group.title}
              access={accessible.has(item.courseId)}
              onPlay={onPlay}
              onAction={onAction}
            />
          )}
          ListHeaderComponent={
            <View style={styles.header}>
              <RefreshButton {...pull} />
              {header}
              <StatRail
                items={[
                  { value: toPersianDigits(completed), label: 'آماده تماشا' },
                  { value: sizeOrDash(used), label: 'حجم روی دستگاه' },
                  { value: toPersianDigits(downloads.length), label: 'کل فایل‌ها' },
                ]}
              />
              <StorageCard usedBytes={used} freeBytes={freeBytes} />
              <Card>
                <DownloadQualityChoice />
              </Card>
              {refused ? <Banner tone="danger">{refused}</Banner> : null}
              {queue.length > 0 ? (
                <QueueCard
                  queue={queue}
                  courseTitle={(courseId) => titles.get(courseId) ?? 'دوره نامشخص'}
                  warning={queueRoomWarning(queue, freeBytes)}
                  onCancel={(item) => services.downloads.cancelQueued([item.lessonId]).catch(() => undefined)}
                  onCancelAll={() => services.downloads.cancelQueued().catch(() => undefined)}
                />
              ) : null}
              <SectionHeader title={sectionTitle(sections.length)} />
            </View>
          }
          refreshControl={
            pull.onRefresh ? (
              <RefreshControl
                refreshing={pull.refreshing}
                onRefresh={pull.onRefresh}
                colors={[colors.primary]}
                tintColor={colors.primary}
              />
            ) : undefined
          }
          stickySectionHeadersEnabled={false}
          initialNumToRender={8}
          windowSize={7}
          style={styles.page}
          contentContainerStyle={[
            styles.content,
            {
              paddingTop: Math.max(insets.top + spacing.sm, spacing.lg),
              paddingLeft: Math.max(insets.left, spacing.lg),
              paddingRight: Math.max(insets.right, spacing.lg),
            },
          ]}
        />
      </PullRefreshArea>
      <ConfirmationDialog
        visible={removing !== undefined}
        title="این دانلود حذف شود؟"
        description={removing ? removalDescription(removing, titles.get(removing.courseId)) : ''}
        confirmTitle="حذف دانلود"
        danger
        onCancel={() => setPendingRemoval(undefined)}
        onConfirm={() => {
          // The record can leave the store while the dialog is still on screen, so a late press
          // has nothing to remove.
          if (!removing) return;
          // The pending id is cleared only after removal succeeds; on failure it stays, and with
          // it the open dialog, so the learner can try again or cancel.
          services.downloads
            .remove(removing)
            .then(() => setPendingRemoval(undefined))
            .catch(() => undefined);
        }}
      />
    </View>
  );
}

/**
 * page fills both the outer view and the list itself. The content is centred and stops at 900, so
 * rows don't stretch across a wide tablet.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { width: '100%', maxWidth: 900, alignSelf: 'center', paddingBottom: spacing.xxxl },
  header: { gap: spacing.xl, marginBottom: spacing.sm },
});
