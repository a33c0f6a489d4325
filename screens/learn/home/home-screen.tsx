/*
 * Builds the learner's home screen from the app store: a greeting, figures about active courses, a
 * way back into the course to resume, and a short preview of the catalogue. Active purchases are
 * worked out first, and the resume course, its figures and the lesson to continue each follow from
 * the step before. When there is no course to resume, a card inviting the learner to browse
 * courses takes that section's place. Everything is derived while rendering, and presses only
 * navigate.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';
import { useAppStore } from '@/core/store';
import { AppButton, AppText, Card, CourseCard, Icon, Screen, SectionHeader, StatRail, colors, fonts, spacing, type } from '@/ui';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { CourseGrid } from '../shared/course-grid';
import { overallProgressLabel } from '../shared/learning-progress';
import { activePurchasesOf, purchasedCourseIds } from '../shared/user-purchases';
import { visibleCourses } from '../catalogue/catalogue-filter';
import { firstName } from './first-name';
import { HomePlaceholder } from './home-placeholder';
import { ResumeCard } from './resume-card';
import { resumeCourse, resumeFigures } from './resume-course';
import { resumeLesson, resumeLessonTitle } from './resume-lesson';
import { WelcomeRow } from './welcome-row';

/**
 * Upper limit for the catalogue preview; fewer cards appear when fewer courses are visible.
 */
const PREVIEW_COUNT = 4;

export function HomeScreen() {
  const pull = usePullRefresh();
  const router = useRouter();
  const hydrated = useAppStore((s) => s.hydrated);
  const session = useAppStore((s) => s.session);
  const courses = useAppStore((s) => s.courses);
  const purchases = useAppStore((s) => s.purchases);
  const progress = useAppStore((s) => s.progress);
  const downloads = useAppStore((s) => s.downloads);
  const lastPlayed = useAppStore((s) => s.lastPlayedLessons);
  const positions = useAppStore((s) => s.lessonPositions);

  // Undefined without a session. `activePurchasesOf` then returns an empty list, so the figures
  // disappear and the start card shows.
  const userId = session?.id;
  // Worked out again on every render, unlike the two memoised values after it.
  const active = activePurchasesOf(purchases, userId);
  // Taken from `purchases` rather than from `active`; it sets the `purchased` flag on the preview
  // cards.
  const purchased = useMemo(() => purchasedCourseIds(purchases, userId), [purchases, userId]);
  // Filtering comes before the cut, so hidden courses do not use up places in the preview.
  const preview = useMemo(() => visibleCourses(courses).slice(0, PREVIEW_COUNT), [courses]);

  // Must stay after all the hooks above: returning earlier would change the number of hooks
  // between the first renders and the hydrated one, which React does not allow.
  if (!hydrated) return <HomePlaceholder />;

  const resume = resumeCourse(active, courses, progress);
  // Defined exactly when `resume` is; the check of both in the JSX is what lets TypeScript narrow
  // both.
  const figures = resume ? resumeFigures(resume, progress) : undefined;
  // May be undefined even with a course to resume, in which case the direct button to the player
  // is left out.
  const lessonLeft = resume ? resumeLesson(resume, lastPlayed, positions) : undefined;
  // Counts by status alone, over the whole download list.
  const ready = downloads.filter((item) => item.status === 'completed').length;
  // Shared by the section header and the resume card, which both open the course's lesson list;
  // the button below them goes straight to the player instead.
  const openContent = (courseId: string) => router.push(`/course/${courseId}/content`);

  // The rail needs at least one active purchase, and the link to the other courses needs two,
  // since it leaves out the one being resumed: with 3 active it says 2 more.
  return (
    <Screen {...pull}>
      <WelcomeRow first={firstName(session?.name)} />

      {active.length > 0 ? (
        <StatRail
          items={[
            { value: toPersianDigits(active.length), label: 'دوره فعال' },
            { value: overallProgressLabel(active, courses, progress), label: 'پیشرفت کلی' },
            { value: toPersianDigits(ready), label: 'آماده تماشا' },
          ]}
        />
      ) : null}

      {resume && figures ? (
        <View style={styles.section}>
          <SectionHeader
            title={figures.started ? 'ادامه تماشا' : 'مسیر تو'}
            action="مشاهده جلسات"
            onAction={() => openContent(resume.id)}
          />
          <ResumeCard course={resume} figures={figures} onPress={() => openContent(resume.id)} />
          {lessonLeft ? (
            <AppButton
              title={resumeLessonTitle(lessonLeft)}
              variant="secondary"
              icon={<Icon name="play-circle" size={20} color={colors.primary} />}
              onPress={() => router.push(`/player/${resume.id}/${lessonLeft.lesson.id}`)}
            />
          ) : null}
          {active.length > 1 ? (
            <Pressable accessibilityRole="link" onPress={() => router.push('/my-courses')} style={styles.moreLink}>
              <AppText style={styles.moreText}>{`${toPersianDigits(active.length - 1)} دوره فعال دیگر داری`}</AppText>
            </Pressable>
          ) : null}
        </View>
      ) : (
        <Card style={styles.start}>
          <AppText style={styles.startTitle}>مسیرت را شروع کن</AppText>
          <AppText style={styles.startText}>
            هنوز دوره فعالی نداری؛ از میان دوره‌ها مسیر مناسب خودت را پیدا کن.
          </AppText>
          <AppButton title="مشاهده دوره‌ها" onPress={() => router.push('/courses')} style={styles.startButton} />
        </Card>
      )}

      <View style={styles.section}>
        <SectionHeader title="دوره‌های زاروین" action="همه دوره‌ها" onAction={() => router.push('/courses')} />
        <CourseGrid>
          {preview.map((course) => (
            <CourseCard
              key={course.id}
              course={course}
              purchased={purchased.has(course.id)}
              onPress={() => router.push(`/course/${course.id}`)}
            />
          ))}
        </CourseGrid>
      </View>
    </Screen>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the link and the start button at their content's width instead
 * of stretching across the column.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.md },
  moreLink: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  moreText: { ...type.body, fontFamily: fonts.bold, color: colors.primary },
  start: { gap: spacing.sm },
  startTitle: { ...type.subheading },
  startText: { ...type.body, color: colors.textSecondary },
  startButton: { marginTop: spacing.sm, alignSelf: 'flex-start', paddingHorizontal: spacing.xl },
});
