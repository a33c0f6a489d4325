/*
 * Confirms that a course is active and leads on to its content or to the learner's courses. It
 * checks no purchase itself; the callback screen routes here once its own check succeeds. Both
 * buttons replace the route, so going back does not return to this confirmation.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAppStore } from '@/core/store';
import { AppButton, Card, Icon, Screen, SuccessState, colors, spacing } from '@/ui';

import { successDescription } from './callback-check';

export function PurchaseSuccessScreen() {
  const router = useRouter();
  const { courseId } = useLocalSearchParams<{ courseId: string }>();
  // Undefined when the store does not hold the course: the description then shows empty
  // guillemets, while the start button still uses the id from the route.
  const course = useAppStore((s) => s.courses.find((c) => c.id === courseId));

  return (
    <Screen scroll={false} style={styles.column}>
      <View style={styles.centre}>
        <Card style={styles.card}>
          <SuccessState title="دوره با موفقیت فعال شد" description={successDescription(course)} />
          <View style={styles.buttons}>
            <AppButton
              title="شروع اولین جلسه"
              icon={<Icon name="play-circle" size={20} color={colors.white} />}
              onPress={() => router.replace(`/course/${courseId}/content`)}
            />
            <AppButton title="مشاهده دوره‌های من" variant="secondary" onPress={() => router.replace('/my-courses')} />
          </View>
        </Card>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 650 },
  centre: { flex: 1, justifyContent: 'center' },
  card: { gap: spacing.xl, paddingVertical: spacing.xl },
  buttons: { gap: spacing.sm },
});
