/*
 * Shows one course's lessons to a signed-in learner who has access, with progress, a resume button
 * and downloads for the whole course or one chapter. The route's id picks the course and its
 * progress record from the store, and contentFigures turns the two into the totals, watched ids
 * and current lesson that the progress card and the chapter blocks share. Downloads are indexed by
 * lesson id, and the lesson rows and the download plans use the same lookup. Missing data and
 * missing access return early, so the main layout can count on a course, a user and access.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStore } from '@/core/store';
import { isolated, toPersianDigits } from '@/core/format';
import { AppButton, AppText, Banner, Card, Icon, IconButton, Screen, colors, fonts, spacing, type } from '@/ui';
import { goBack } from '@/screens/shared/go-back';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { findProgress } from '../shared/course-lessons';
import { CourseNotFound } from '../shared/course-not-found';
import { DownloadQualityChoice } from '../shared/download-quality-choice';
import { LockedCard } from '../shared/locked-card';
import { useCourseAccess } from '../shared/use-course-access';
import { ChapterBlock } from './chapter-block';
import { ContentPlaceholder } from './content-placeholder';
import { contentFigures } from './course-content';
import { downloadAllPlan } from './download-all';
import { DownloadAllButton } from './download-all-button';
import { useDownloadAll } from './use-download-all';
import { ProgressCard } from './progress-card';

export function CourseContentScreen() {
  const pull = usePullRefresh();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const hydrated = useAppStore((s) => s.hydrated);
  const course = useAppStore((s) => s.courses.find((c) => c.id === id));
  const userId = useAppStore((s) => s.session?.id);
  const { hasAccess } = useCourseAccess(id);
  const record = useAppStore((s) => findProgress(s.progress, id ?? ''));
  const downloads = useAppStore((s) => s.downloads);
  const quality = useAppStore((s) => s.downloadQuality);
  // Rebuilt only when the downloads list changes, so a lookup per lesson is a map read instead of
  // a scan of the list. If two items shared a lessonId, the later one would win.
  const byLesson = useMemo(() => new Map(downloads.map((item) => [item.lessonId, item])), [downloads]);
  // The function's identity changes together with the map, so a child that compares props sees a
  // new lookup when downloads change and the same one otherwise.
  const downloadOf = useCallback((lessonId: string) => byLesson.get(lessonId), [byLesson]);
  // One hook serves the course button and the chapter buttons. busyKey is 'course' or a chapter
  // id, so only the button whose key matches shows as busy, while the notice has a single place,
  // in the offline card.
  const { busyKey, notice, run } = useDownloadAll();
  // Stays above the early returns because React needs the same hooks in the same order on each
  // render. That is why it has to accept a missing course.
  const figures = useMemo(() => (course ? contentFigures(course, record) : undefined), [course, record]);

  // figures is missing only when the course is; testing it as well lets TypeScript treat it as
  // defined below.
  if (!course || !userId || !figures) {
    // Once the store is loaded, a course it lacks is reported rather than waited for.
    if (hydrated && userId) return <CourseNotFound onBrowse={() => router.replace('/courses')} />;
    // Reached while the store is still loading, and also whenever there is no session user, loaded
    // or not.
    return <ContentPlaceholder />;
  }

  // Comes after the course check because both links need course.id. Checkout is pushed, so going
  // back returns here; the course page replaces this screen in the history.
  if (!hasAccess) {
    return (
      <LockedCard
        maxWidth={650}
        title="دسترسی این دوره فعال نیست"
        text="برای تماشا، دوره را خریداری کن."
        primary={{ title: 'خرید دوره', onPress: () => router.push(`/checkout/${course.id}`) }}
        secondary={{ title: 'بازگشت به صفحه دوره', onPress: () => router.replace(`/course/${course.id}`) }}
      />
    );
  }

  // Shared by the resume button and the lesson rows, so both open the player with the same route.
  const openLesson = (lessonId: string) => router.push(`/player/${course.id}/${lessonId}`);

  return (
    <Screen {...pull} style={styles.column}>
      <View style={styles.topBar}>
        <IconButton label="بازگشت" onPress={() => goBack(router, `/course/${course.id}`)}>
          <Icon name="chevron-forward" size={22} color={colors.text} />
        </IconButton>
        <View style={styles.titles}>
          <AppText style={styles.small}>دوره‌های من</AppText>
          <AppText numberOfLines={1} accessibilityRole="header" style={styles.title}>
            {isolated(course.title)}
          </AppText>
        </View>
      </View>

      <ProgressCard
        figures={figures}
        onResume={() => {
          // A course without lessons has no current lesson, so there is nothing to open.
          if (figures.current) openLesson(figures.current.id);
        }}
      />

      {figures.lessons.length > 0 ? (
        <Card style={styles.offline}>
          <AppText style={styles.offlineTitle}>تماشای بدون اینترنت</AppText>
          <DownloadQualityChoice lessons={figures.lessons} />
          <DownloadAllButton
            plan={downloadAllPlan(course.id, figures.lessons, downloadOf, quality)}
            label="دانلود همه جلسه‌های دوره"
            busy={busyKey === 'course'}
            onPress={() => run('course', downloadAllPlan(course.id, figures.lessons, downloadOf, quality).requests)}
          />
          {notice ? <Banner tone={notice.tone}>{notice.text}</Banner> : null}
          {notice ? (
            <AppButton title="دیدن صف دانلود" variant="ghost" onPress={() => router.push('/downloads')} />
          ) : null}
        </Card>
      ) : null}

      {course.chapters.map((chapter, index) => (
        <ChapterBlock
          key={chapter.id}
          chapter={chapter}
          position={index + 1}
          watchedIds={figures.watchedIds}
          currentId={figures.current?.id}
          downloadOf={downloadOf}
          quality={quality}
          onOpen={(lesson) => openLesson(lesson.id)}
          footer={
            chapter.lessons.length > 0 ? (
              <DownloadAllButton
                plan={downloadAllPlan(course.id, chapter.lessons, downloadOf, quality)}
                label={`دانلود همه جلسه‌های فصل ${toPersianDigits(index + 1)}`}
                busy={busyKey === chapter.id}
                onPress={() => run(chapter.id, downloadAllPlan(course.id, chapter.lessons, downloadOf, quality).requests)}
              />
            ) : undefined
          }
        />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 900 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titles: { flex: 1, gap: 2 },
  small: { ...type.caption, color: colors.muted },
  title: { ...type.heading },
  offline: { gap: spacing.md },
  offlineTitle: { ...type.bodyLarge, fontFamily: fonts.bold },
});
