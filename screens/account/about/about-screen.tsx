import { useRouter } from 'expo-router';
import { Linking, StyleSheet, View } from 'react-native';

import { WEBSITE_URL } from '@/core/config';
import { FOUNDER_NAME } from '@/core/founder';
import { AppText, Card, PageHeader, Picture, Screen, StatusChip, colors, fonts, spacing, type, useCompact } from '@/ui';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';

import { websiteHost } from './website-host';

const portrait = require('./founder-portrait.jpg');

export function AboutScreen() {
  const pull = usePullRefresh();
  const router = useRouter();
  const compact = useCompact();

  const openWebsite = () => {
    // Nothing to tell the learner when the system has no browser to hand the address to.
    Linking.openURL(WEBSITE_URL).catch(() => undefined);
  };

  return (
    <Screen {...pull} style={styles.column}>
      <PageHeader
        title="درباره زاروین"
        subtitle="آکادمی آنلاین تمرین و تناسب اندام"
        onBack={router.canGoBack() ? () => router.back() : undefined}
      />

      <Card style={[styles.founderCard, !compact && styles.founderCardWide]}>
        <Picture
          source={portrait}
          position="top"
          fadeMs={250}
          label={`تصویر ${FOUNDER_NAME}`}
          style={compact ? styles.portraitNarrow : styles.portraitWide}
        />
        <View style={styles.founderText}>
          <StatusChip label="مؤسس آکادمی آنلاین زاروین" tone="primary" />
          <AppText accessibilityRole="header" style={styles.founderName}>
            {FOUNDER_NAME}
          </AppText>
          <AppText style={styles.paragraph}>
            با سال‌ها تجربه در آموزش تمرین‌های فانکشنال و بدنسازی، زاروین را ساخته‌ایم تا مسیر ورزش اصولی، ساده‌تر
            و در دسترس‌تر باشد.
          </AppText>
          <AppText style={styles.quote}>
            «هدف ما فقط یک دوره نیست؛ ساختن عادتی است که با زندگی تو هماهنگ بماند.»
          </AppText>
        </View>
      </Card>

      <Card style={styles.infoCard}>
        <AppText accessibilityRole="header" style={styles.heading}>
          قوانین استفاده
        </AppText>
        <AppText style={styles.paragraph}>
          محتوای هر دوره تنها در بازه دسترسی و برای استفاده شخصی ارائه می‌شود.
        </AppText>
      </Card>

      <Card style={styles.infoCard}>
        <AppText accessibilityRole="header" style={styles.heading}>
          وب‌سایت زاروین
        </AppText>
        <AppText accessibilityRole="link" onPress={openWebsite} style={styles.link}>
          {websiteHost(WEBSITE_URL)}
        </AppText>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 900 },
  founderCard: { padding: 0, overflow: 'hidden' },
  founderCardWide: { flexDirection: 'row' },
  portraitNarrow: { width: '100%', aspectRatio: 1.12, backgroundColor: colors.primarySoft },
  portraitWide: { width: 280, minHeight: 300, alignSelf: 'stretch', backgroundColor: colors.primarySoft },
  founderText: { flex: 1, gap: spacing.md, padding: spacing.xl, justifyContent: 'center' },
  founderName: { ...type.title },
  paragraph: { ...type.bodyLarge, lineHeight: 28, color: colors.textSecondary },
  quote: { ...type.lead, fontFamily: fonts.bold, lineHeight: 30, color: colors.primaryDark },
  infoCard: { gap: spacing.sm },
  heading: { ...type.subheading },
  link: { ...type.bodyLarge, fontFamily: fonts.bold, color: colors.primaryDark, alignSelf: 'flex-start' },
});
