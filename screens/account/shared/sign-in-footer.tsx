import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { carryingReturn } from '@/screens/shared/return-address';
import { AppText, colors, fonts, spacing, type } from '@/ui';

/** The line under the account forms that leads back to the sign-in page, still carrying the page asked for. */
export function SignInFooter({ question, asked }: { question: string; asked?: string }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.question}>{question}</AppText>
      {/* Back to the sign-in page this form was opened from, rather than a second copy of it. */}
      <Link href={carryingReturn('/login', asked)} dismissTo style={styles.link}>
        وارد شو
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.xs },
  question: { ...type.body, color: colors.textSecondary },
  link: { ...type.body, fontFamily: fonts.bold, color: colors.primary },
});
