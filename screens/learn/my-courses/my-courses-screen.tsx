/*
 * Shows the courses a user has bought, parted into active and ended ones, with three summary
 * figures above them. Purchases, courses and progress come from the app store; splitOwned picks
 * and parts the purchases, ownedCards turns each part into card data, and one local grid function
 * draws both parts. Nothing is computed until the store is hydrated; a skeleton stands in until
 * then.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { toPersianDigits } from '@/core/format';
import { useAppStore } from '@/core/store';
import {
  AppButton,
  AppText,
  CourseCard,
  EmptyState,
  Icon,
  PageHeader,
  Screen,
  SectionHeader,
  SkeletonCourseGrid,
  SkeletonPageHeader,
  StatRail,
  colors,
  spacing,
  type,
} from '@/ui';

import { CourseGrid } from '../shared/course-grid';
import { overallProgressLabel } from '../shared/learning-progress';
import { ownedCards, splitOwned, type OwnedCard } from './owned-courses';

export function MyCoursesScreen() {
  const router = useRouter();
  const hydrated = useAppStore((s) => s.hydrated);
  const userId = useAppStore((s) => s.session?.id);
  const courses = useAppStore((s) => s.courses);
  const purchases = useAppStore((s) => s.purchases);
  const progress = useAppStore((s) => s.progress);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. Without it, a store that is still loading would look like a learner with no
  // courses.
  if (!hydrated) {
    return (
      <Screen>
        <SkeletonPageHeader />
        <SkeletonCourseGrid count={2} />
      </Screen>
    );
  }

  // With nobody signed in userId is undefined and owned comes back empty, so the screen falls
  // through to the empty state.
  const { owned, active, ended } = splitOwned(purchases, userId);
  // Keyed by purchase, not by course, so two purchases of one course would still have distinct
  // keys. Ended cards open the same content route as active ones.
  const grid = (cards: OwnedCard[]) => (
    <CourseGrid>
      {cards.map((card) => (
        <CourseCard
          key={card.purchase.id}
          course={card.course}
          purchased
          progress={card.progress}
          actionLabel={card.actionLabel}
          onPress={() => router.push(`/course/${card.course.id}/content`)}
        />
      ))}
    </CourseGrid>
  );

  // The figures depend on owned, while the two sections depend on their own lists. One ended
  // purchase and no active one gives the figures 0, a dash and 1, then the empty state, then the
  // ended section. Overall progress is taken from the active purchases alone.
  return (
    <Screen>
      <PageHeader
        title="دوره‌های من"
        subtitle="همه مسیرهای فعال و گذشته‌ات در یک نگاه."
        action={
          <AppButton
            title="دانلودها"
            variant="secondary"
            icon={<Icon name="download-outline" size={20} color={colors.primary} />}
            onPress={() => router.push('/downloads')}
            style={styles.downloads}
          />
        }
      />

      {owned.length > 0 ? (
        <StatRail
          items={[
            { value: toPersianDigits(active.length), label: 'دوره فعال' },
            { value: overallProgressLabel(active, courses, progress), label: 'پیشرفت کلی' },
            { value: toPersianDigits(ended.length), label: 'پایان‌یافته' },
          ]}
        />
      ) : null}

      {active.length > 0 ? (
        <View style={styles.section}>
          <SectionHeader title="در حال یادگیری" />
          {grid(ownedCards(active, courses, progress, true))}
        </View>
      ) : (
        <EmptyState
          title="هنوز دوره فعالی نداری"
          description="یک دوره انتخاب کن و همین امروز مسیرت را شروع کن."
          action="مشاهده دوره‌ها"
          onAction={() => router.push('/courses')}
        />
      )}

      {ended.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.endedHead}>
            <Icon name="archive-outline" size={22} color={colors.textSecondary} />
            <AppText accessibilityRole="header" style={styles.endedTitle}>
              دوره‌های پایان‌یافته
            </AppText>
          </View>
          <AppText style={styles.note}>دسترسی این دوره‌ها تمام شده است؛ برای تماشای دوباره باید تمدید کنی.</AppText>
          {grid(ownedCards(ended, courses, progress, false))}
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  downloads: { paddingHorizontal: spacing.lg },
  section: { gap: spacing.md },
  endedHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  endedTitle: { ...type.heading },
  note: { ...type.bodySmall, color: colors.textSecondary },
});
