/*
 * Draws the filter card without keeping any state of its own. Each input and chip shows its value
 * from `form` and reports an edit through `onChange` as a change to one field, which the parent
 * merges and passes back down. The two export buttons only call their handlers; `exporting` and
 * `dateError` decide when they can be pressed.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppButton, AppInput, AppText, Card, Icon, colors, fonts, spacing, type } from '@/ui';

import { ChoiceChip } from './choice-chip';
import { STATUS_CHOICES, type PurchaseForm } from './purchase-filter';

/**
 * The id is what a chip writes into `form.courseId`, where '' is taken to mean all courses.
 */
export type CourseChoice = { id: string; title: string };

export type PurchaseFiltersProps = {
  /**
   * The form as typed, not the debounced copy; otherwise the inputs would lag behind the keys.
   */
  form: PurchaseForm;
  /**
   * Takes only the fields that changed, so the caller has to merge them over the rest of the form.
   */
  onChange: (change: Partial<PurchaseForm>) => void;
  courses: CourseChoice[];
  /**
   * Empty when the days can be read. Any text here is shown as an alert and also blocks the
   * purchases export.
   */
  dateError: string;
  /**
   * Names the export under way, or null. Its own button shows the spinner, while both are disabled
   * until it is null again, so the buttons start one export at a time.
   */
  exporting: 'purchases' | 'report' | null;
  onExportPurchases: () => void;
  /**
   * The report export takes no filter, so unlike the purchases export it stays available while a
   * typed day is wrong.
   */
  onExportReport: () => void;
};

/** The learner search, the Persian-calendar days, the status and course choices, and the two files. */
export function PurchaseFilters({ form, onChange, courses, dateError, exporting, onExportPurchases, onExportReport }: PurchaseFiltersProps) {
  // Both chip groups compare by value, with '' as the choice for all, so `EMPTY_FORM` starts with
  // the first chip of each group checked. The statuses are a short fixed list and wrap; the
  // courses can be many, so they scroll sideways in one row.
  return (
    <Card testID="purchase-filters" style={styles.card}>
      <AppInput
        testID="purchase-search"
        label="جستجوی خریدار"
        placeholder="نام، موبایل یا ایمیل"
        helpText="خریدهای کاربرانی که نام، موبایل یا ایمیلشان این متن را دارد."
        value={form.search}
        onChangeText={(search) => onChange({ search })}
        icon={<Icon name="search" size={18} color={colors.muted} />}
      />
      <View style={styles.dates}>
        <View style={styles.date}>
          <AppInput
            testID="purchase-from"
            label="از تاریخ"
            placeholder="۱۴۰۵/۰۱/۰۱"
            helpText="روز به تقویم شمسی: سال/ماه/روز"
            keyboardType="numbers-and-punctuation"
            value={form.fromText}
            onChangeText={(fromText) => onChange({ fromText })}
          />
        </View>
        <View style={styles.date}>
          <AppInput
            testID="purchase-to"
            label="تا تاریخ"
            placeholder="۱۴۰۵/۰۱/۳۱"
            helpText="خود این روز هم حساب می‌شود."
            keyboardType="numbers-and-punctuation"
            value={form.toText}
            onChangeText={(toText) => onChange({ toText })}
          />
        </View>
      </View>
      {dateError ? (
        <AppText accessibilityRole="alert" style={styles.error}>
          {dateError}
        </AppText>
      ) : null}

      <AppText style={styles.label}>وضعیت</AppText>
      <View accessibilityRole="radiogroup" accessibilityLabel="وضعیت" style={styles.chips}>
        {STATUS_CHOICES.map((choice) => (
          <ChoiceChip
            key={choice.value || 'all'}
            label={choice.label}
            checked={form.status === choice.value}
            onPress={() => onChange({ status: choice.value })}
          />
        ))}
      </View>

      <AppText style={styles.label}>دوره</AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.courseRow}>
        <View accessibilityRole="radiogroup" accessibilityLabel="دوره" style={styles.courseChips}>
          <ChoiceChip label="همه دوره‌ها" checked={form.courseId === ''} onPress={() => onChange({ courseId: '' })} />
          {courses.map((course) => (
            <ChoiceChip key={course.id} label={course.title} checked={form.courseId === course.id} onPress={() => onChange({ courseId: course.id })} />
          ))}
        </View>
      </ScrollView>

      <View style={styles.exports}>
        <AppButton
          title="خروجی CSV خریدها"
          variant="secondary"
          icon={<Icon name="download-outline" size={18} color={colors.primary} />}
          loading={exporting === 'purchases'}
          disabled={Boolean(dateError) || exporting !== null}
          onPress={onExportPurchases}
        />
        <AppButton
          title="خروجی CSV گزارش مالی"
          variant="secondary"
          icon={<Icon name="download-outline" size={18} color={colors.primary} />}
          loading={exporting === 'report'}
          disabled={exporting !== null}
          onPress={onExportReport}
        />
      </View>
    </Card>
  );
}

/**
 * The date fields start from a width of 150 and grow: they share a line where both fit with the
 * gap, and otherwise wrap, each filling its own line.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  date: { flexGrow: 1, flexBasis: 150 },
  error: { ...type.bodySmall, color: colors.danger },
  label: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  courseRow: { flexGrow: 1 },
  courseChips: { flexDirection: 'row', gap: spacing.sm },
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.xs },
});
