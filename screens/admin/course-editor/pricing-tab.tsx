/*
 * Shows the publish switch, the price and the length of access for a course. The caller owns the
 * values: the switch reports through onPublished and the two figures through onChange, after which
 * the new values must come back as props. Figures stay text here, with no parsing or checking, and
 * any message about them arrives in errors.
 */
import { StyleSheet, View } from 'react-native';

import { AppInput, AppSwitch, AppText, Card, SectionHeader, fonts, spacing, type } from '@/ui';

import type { FieldErrors } from '@/core/field-errors';

import type { CourseFormValues } from './course-form';
import { editorStyles } from './editor-styles';

/** Room for the largest price with its grouping marks and blanks; the rules check the value. */
const FIGURE_MAX_LENGTH = 24;

type Props = {
  values: CourseFormValues;
  errors: FieldErrors;
  /**
   * Passes on the text as typed, including an empty access length, which the help text describes
   * as lifetime access.
   */
  onChange: (key: keyof CourseFormValues) => (text: string) => void;
  /**
   * Separate from onChange because that one carries text and this a boolean.
   */
  onPublished: (published: boolean) => void;
};

export function PricingTab({ values, errors, onChange, onPublished }: Props) {
  return (
    <Card style={editorStyles.card}>
      <SectionHeader title="قیمت و انتشار" />
      <View style={styles.publish}>
        <View style={styles.publishText}>
          <AppText style={styles.publishTitle}>انتشار دوره</AppText>
          <AppText style={editorStyles.hint}>
            {values.published ? 'دوره برای کاربران قابل مشاهده است.' : 'دوره به‌صورت پیش‌نویس ذخیره می‌شود.'}
          </AppText>
        </View>
        <AppSwitch accessibilityLabel="انتشار دوره" value={values.published} onValueChange={onPublished} />
      </View>
      <AppInput
        label="قیمت (تومان)"
        keyboardType="numeric"
        value={values.price}
        maxLength={FIGURE_MAX_LENGTH}
        error={errors.price}
        onChangeText={onChange('price')}
      />
      <AppInput
        label="مدت دسترسی (روز)"
        keyboardType="numeric"
        helpText="خالی بگذارید تا دسترسی مادام‌العمر باشد."
        value={values.accessDays}
        maxLength={FIGURE_MAX_LENGTH}
        error={errors.accessDays}
        onChangeText={onChange('accessDays')}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  publish: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  publishText: { flex: 1, gap: 2 },
  publishTitle: { ...type.bodyLarge, fontFamily: fonts.bold },
});
