/*
 * Shows a centred card saying that the course is unavailable, with one button that calls
 * `onBrowse`; where that leads is left to the caller.
 */
import { StyleSheet } from 'react-native';

import { AppButton, AppText, Card, Screen, colors, spacing, type } from '@/ui';

/** For an address whose course the store does not have. */
export function CourseNotFound({ onBrowse }: { onBrowse: () => void }) {
  return (
    <Screen scroll={false} style={styles.centred}>
      <Card style={styles.card}>
        <AppText style={styles.title}>این دوره در دسترس نیست</AppText>
        <AppText style={styles.text}>ممکن است دوره حذف شده یا نشانی آن تغییر کرده باشد.</AppText>
        <AppButton title="دیدن همه دوره‌ها" onPress={onBrowse} />
      </Card>
    </Screen>
  );
}

/**
 * The card fills a narrow screen and stops widening at 520; `stretch` lets its texts and button
 * take the full card width.
 */
const styles = StyleSheet.create({
  centred: { justifyContent: 'center', alignItems: 'center' },
  card: { width: '100%', maxWidth: 520, gap: spacing.md, alignItems: 'stretch' },
  title: { ...type.heading, textAlign: 'center' },
  text: { ...type.body, color: colors.textSecondary, textAlign: 'center' },
});
