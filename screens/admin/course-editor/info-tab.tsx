/*
 * Lays out the course's descriptive fields in three cards: the cover picture, the main texts and
 * the teaching details. It has no state of its own: values and errors come in as props, edits go
 * out through onChange under the field's key, and picking a cover is left to the caller. The texts
 * are capped by the shared course limits while typing, and messages in errors appear beside their
 * inputs.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppInput, AppText, Card, Icon, Picture, SectionHeader, colors, fonts, radius, spacing, type } from '@/ui';

import { COURSE_TEXT_LIMITS } from '@/core/course-rules';
import { UPLOAD_HINTS } from '@/core/upload-rules';
import type { FieldErrors } from '@/core/field-errors';

import { LEVELS, type CourseFormValues } from './course-form';
import { editorStyles } from './editor-styles';

type Props = {
  /**
   * The form's current contents, held by the caller; a field shows new text only once it comes
   * back through here.
   */
  values: CourseFormValues;
  /**
   * Messages by field; a field without an entry gets undefined and so no error.
   */
  errors: FieldErrors;
  /**
   * Takes the field first and returns the handler for its text, so onChange('title') can be given
   * straight to an input.
   */
  onChange: (key: keyof CourseFormValues) => (text: string) => void;
  /**
   * The picture to show, whether stored or just picked; undefined turns the area into the dashed
   * invitation to add one.
   */
  coverUri: string | undefined;
  /**
   * Changes only the hint below the picture: a picked cover is announced as uploading after the
   * course is saved.
   */
  coverPicked: boolean;
  /** Why the file just picked cannot be the cover. */
  coverRefusal?: string;
  /**
   * Called by a press on the cover area, with or without a picture in it.
   */
  onPickCover: () => void;
  /**
   * Disables and dims the cover area; the text fields and the levels do not read it.
   */
  busy: boolean;
};

/**
 * The cover button names itself only when a picture fills it, because a picture has no text to
 * read out; when empty, the texts inside serve as its name. A refusal is shown as an alert below
 * the hints and leaves the current cover in place.
 */
export function InfoTab({ values, errors, onChange, coverUri, coverPicked, coverRefusal, onPickCover, busy }: Props) {
  return (
    <>
      <Card style={editorStyles.card}>
        <SectionHeader title="تصویر کاور" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={coverUri ? 'انتخاب تصویر کاور' : undefined}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onPickCover}
          style={({ pressed }) => [busy && editorStyles.inactive, pressed && editorStyles.pressed]}
        >
          {coverUri ? (
            <Picture source={{ uri: coverUri }} style={styles.cover} />
          ) : (
            <View style={[editorStyles.dropArea, styles.emptyCover]}>
              <Icon name="image-outline" size={34} color={colors.primary} />
              <AppText style={editorStyles.dropTitle}>افزودن تصویر کاور</AppText>
              <AppText style={editorStyles.dropHint}>برای انتخاب فایل تصویر از دستگاه، لمس کنید.</AppText>
            </View>
          )}
        </Pressable>
        {coverUri ? (
          <AppText style={editorStyles.hint}>
            {coverPicked
              ? 'تصویر جدید پس از ذخیره دوره بارگذاری می‌شود. برای تغییر، دوباره لمس کنید.'
              : 'برای تغییر تصویر، روی آن لمس کنید.'}
          </AppText>
        ) : null}
        <AppText style={editorStyles.hint}>{UPLOAD_HINTS.cover}</AppText>
        {coverRefusal ? (
          <AppText role="alert" style={editorStyles.refusal}>
            {coverRefusal}
          </AppText>
        ) : null}
      </Card>

      <Card style={editorStyles.card}>
        <SectionHeader title="اطلاعات دوره" />
        <AppInput
          label="عنوان دوره"
          placeholder="مثلاً تمرین قدرتی در خانه"
          helpText="عنوانی که در فهرست دوره‌ها نمایش داده می‌شود."
          value={values.title}
          maxLength={COURSE_TEXT_LIMITS.title}
          error={errors.title}
          onChangeText={onChange('title')}
        />
        <AppInput
          label="توضیح کوتاه"
          helpText="متن کوتاه کارت دوره."
          multiline
          value={values.summary}
          maxLength={COURSE_TEXT_LIMITS.summary}
          error={errors.summary}
          onChangeText={onChange('summary')}
        />
        <AppInput
          label="توضیحات کامل"
          multiline
          value={values.description}
          maxLength={COURSE_TEXT_LIMITS.description}
          error={errors.description}
          onChangeText={onChange('description')}
        />
      </Card>

      <Card style={editorStyles.card}>
        <SectionHeader title="جزئیات آموزش" />
        <View style={styles.pair}>
          <View style={styles.half}>
            <AppInput
              label="نام مدرس"
              helpText=""
              value={values.instructor}
              maxLength={COURSE_TEXT_LIMITS.instructor}
              error={errors.instructor}
              onChangeText={onChange('instructor')}
            />
          </View>
          <View style={styles.half}>
            <AppInput
              label="دسته‌بندی"
              placeholder="مثلاً بدنسازی"
              helpText=""
              value={values.category}
              maxLength={COURSE_TEXT_LIMITS.category}
              error={errors.category}
              onChangeText={onChange('category')}
            />
          </View>
        </View>
        <View style={styles.levelBlock}>
          <AppText style={styles.levelLabel}>سطح دوره</AppText>
          <View role="radiogroup" aria-label="سطح دوره" style={styles.levels}>
            {LEVELS.map((level) => {
              // The level is stored as the very text shown on the button, so plain equality finds
              // the chosen one. A value that is not in LEVELS leaves every option unselected.
              const selected = values.level === level;
              // Pressing an option goes through the same onChange as the text inputs, with the
              // level as the new text. Choosing the selected one again sends the same value and
              // does not clear it.
              return (
                <Pressable
                  key={level}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  onPress={() => onChange('level')(level)}
                  style={({ pressed }) => [styles.level, selected && styles.levelOn, pressed && editorStyles.pressed]}
                >
                  <AppText style={[styles.levelText, selected && styles.levelTextOn]}>{level}</AppText>
                </Pressable>
              );
            })}
          </View>
        </View>
        <AppInput
          label="مزایای دوره"
          helpText="هر مورد را در یک خط جدا بنویسید."
          multiline
          value={values.benefits}
          maxLength={COURSE_TEXT_LIMITS.benefits}
          error={errors.benefits}
          onChangeText={onChange('benefits')}
        />
      </Card>
    </>
  );
}

/**
 * Both cover states use the same 16:9 shape, so the area keeps its proportions when a picture
 * arrives. The two halves sit side by side while the row has room for 140 each plus the gap; on a
 * narrower one they wrap and each grows to the full width.
 */
const styles = StyleSheet.create({
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.md, backgroundColor: colors.dark },
  emptyCover: { aspectRatio: 16 / 9, width: '100%' },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  half: { flexGrow: 1, flexBasis: 140, minWidth: 140 },
  levelBlock: { gap: spacing.sm },
  levelLabel: { ...type.body, fontFamily: fonts.bold },
  levels: { flexDirection: 'row', gap: spacing.sm },
  level: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  levelText: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.textSecondary, textAlign: 'center' },
  levelTextOn: { color: colors.primary },
});
