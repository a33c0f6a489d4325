/*
 * Shows one course, found in the store by the id in the address, with a dock at the bottom for
 * buying it or starting to watch. Until the store has hydrated, a missing course means "still
 * loading"; after that it means "not found". Whether the learner has access is worked out once and
 * handed to the cover, the chapter outline and the dock, so they agree with each other. The
 * wording and figures come from plain helper functions, and the page itself keeps just two pieces
 * of state: the open chapter and whether the description is unfolded.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPrice, toPersianDigits } from '@/core/format';
import { useAppStore } from '@/core/store';
import { AppText, Card, Icon, Screen, SectionHeader, StatRail, colors, radius, spacing, type } from '@/ui';
import { goBack } from '@/screens/shared/go-back';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { lessonCount } from '../shared/course-lessons';
import { useCourseAccess } from '../shared/use-course-access';
import { ChapterOutline } from './chapter-outline';
import { CourseAbout } from './course-about';
import { CourseCover } from './course-cover';
import {
  accessPeriodLabel,
  accessSentence,
  coverHeight,
  descriptionText,
  practiceTimeLabel,
  showsLeadParagraph,
  totalMinutes,
} from './course-details';
import { CourseDock } from './course-dock';
import { CourseNotFound } from '../shared/course-not-found';
import { CourseDetailsPlaceholder } from './course-details-placeholder';

/**
 * Height kept free at the end of the scrolled sheet for the dock, not counting the dock's bottom
 * padding. The dock is positioned absolutely and takes no space in the layout, so without this
 * spacer it would cover the access note. Raise it if the dock grows taller.
 */
const DOCK_ROOM = 96;

export function CourseDetailsScreen() {
  const pull = usePullRefresh();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const hydrated = useAppStore((s) => s.hydrated);
  // find returns the stored object itself or undefined, never a fresh copy, so the selected value
  // stays the same until that entry is replaced.
  const course = useAppStore((s) => s.courses.find((c) => c.id === id));
  // The purchase can be present while hasAccess is false: an expired one still feeds the access
  // note, which then names its end date, while the dock goes back to selling.
  const { purchase, hasAccess } = useCourseAccess(id);
  // Holds one chapter id at most, so opening a chapter closes the one before it; pressing the open
  // chapter sets it back to undefined.
  const [expanded, setExpanded] = useState<string | undefined>();
  const [descriptionOpen, setDescriptionOpen] = useState(false);

  // Worked out before the early returns because the placeholder takes the same height, which keeps
  // the cover from jumping when the course arrives. A 400-wide window gives 288; a 360-wide one
  // gives 259.2, raised to 270.
  const height = coverHeight(width);
  // All hooks must stay above this point, since React needs the same hooks in the same order on
  // each render, whether or not the course is there.
  if (!course) {
    if (!hydrated) return <CourseDetailsPlaceholder coverHeight={height} />;
    // replace drops the dead address from the history, so going back doesn't return to it.
    return <CourseNotFound onBrowse={() => router.replace('/courses')} />;
  }

  const lessons = lessonCount(course);
  // Falls back to the summary when the description is blank. The lead paragraph is shown only when
  // both have text, so the summary doesn't appear twice.
  const about = descriptionText(course);

  // hasAccess switches the dock's label, value, button title and target together; change them as a
  // set. The spacer at the sheet's end repeats the dock's own bottom padding, the larger of the
  // inset and spacing.md: with an inset of 34, if that is the larger, it is 96 + 34 = 130.
  return (
    <View style={styles.page}>
      <Screen {...pull} bleed style={styles.column}>
        <CourseCover
          course={course}
          height={height}
          hasAccess={hasAccess}
          onBack={() => goBack(router, '/courses')}
        />
        <View style={styles.sheet}>
          <StatRail
            items={[
              { value: `${toPersianDigits(lessons)} ویدئو`, label: 'محتوای دوره' },
              { value: practiceTimeLabel(totalMinutes(course)), label: 'زمان تمرین' },
              { value: accessPeriodLabel(course.accessDays), label: 'مدت دسترسی' },
            ]}
          />
          {showsLeadParagraph(course) ? <AppText style={styles.lead}>{course.summary}</AppText> : null}
          <CourseAbout text={about} open={descriptionOpen} onToggle={() => setDescriptionOpen((open) => !open)} />
          <View style={styles.section}>
            <SectionHeader title="سرفصل‌ها" />
            <ChapterOutline
              chapters={course.chapters}
              expandedId={expanded}
              hasAccess={hasAccess}
              onToggle={(chapterId) => setExpanded((current) => (current === chapterId ? undefined : chapterId))}
            />
          </View>
          {course.benefits.length > 0 ? (
            <View style={styles.section}>
              <SectionHeader title="با این دوره به چه می‌رسی" />
              <Card style={styles.benefits}>
                {course.benefits.map((benefit, index) => (
                  <View key={index} style={styles.benefit}>
                    <Icon name="checkmark-circle" size={20} color={colors.success} />
                    <AppText style={styles.benefitText}>{benefit}</AppText>
                  </View>
                ))}
              </Card>
            </View>
          ) : null}
          <View style={styles.accessNote}>
            <Icon name="shield-checkmark" size={20} color={colors.primary} />
            <AppText style={styles.accessText}>{accessSentence(purchase, course)}</AppText>
          </View>
          <View style={{ height: DOCK_ROOM + Math.max(insets.bottom, spacing.md) }} />
        </View>
      </Screen>
      <CourseDock
        label={hasAccess ? 'دسترسی فعال' : 'قیمت دوره'}
        value={hasAccess ? `${toPersianDigits(lessons)} ویدئو آماده تماشا` : formatPrice(course.price)}
        buttonTitle={hasAccess ? 'شروع تماشا' : 'خرید دوره'}
        onPress={() => router.push(hasAccess ? `/course/${course.id}/content` : `/checkout/${course.id}`)}
      />
    </View>
  );
}

/**
 * The sheet's negative top margin pulls its rounded corners up over the cover. The column's 820 is
 * also the width cap in coverHeight and in the dock's content, so the three need to change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { maxWidth: 820 },
  sheet: {
    marginTop: -spacing.xxl,
    padding: spacing.lg,
    paddingTop: spacing.xl,
    gap: spacing.xl,
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  lead: { ...type.lead, lineHeight: 30, color: colors.text },
  section: { gap: spacing.md },
  benefits: { gap: spacing.md },
  benefit: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  benefitText: { ...type.body, flex: 1 },
  accessNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
  },
  accessText: { ...type.body, flex: 1, color: colors.primaryDark },
});
