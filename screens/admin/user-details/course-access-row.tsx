/*
 * Shows a course beside a line telling how the account stands with it, and offers the changes that
 * fit: a days field with renew and revoke when an enrollment is given, a single grant button
 * otherwise. It keeps no state of its own. The typed text, its message and the busy key come in as
 * props, and each keystroke or press goes back out through a callback. Buttons recognise their own
 * running change by comparing the busy key with the keys built in course-access, so the caller
 * must start changes under those same keys.
 */
import { StyleSheet, View } from 'react-native';

import type { Course, Enrollment } from '@/core/records';
import { AppButton, AppInput, AppText, Icon, colors, fonts, radius, spacing, type } from '@/ui';

import { accessLine, busyKeys } from './course-access';

/**
 * An undefined enrollment selects the grant button; an expired one still counts as an enrollment
 * and can be renewed or revoked. daysText is the raw typed text, digits of any script included,
 * and is not checked here.
 */
type Props = {
  course: Course;
  enrollment: Enrollment | undefined;
  busyKey: string;
  daysText: string;
  daysError?: string;
  compact: boolean;
  onDays: (text: string) => void;
  onRenew: () => void;
  onRevoke: () => void;
  onGrant: () => void;
};

/** One course and the account's access to it, with the changes staff can make by hand. */
export function CourseAccessRow({
  course,
  enrollment,
  busyKey,
  daysText,
  daysError,
  compact,
  onDays,
  onRenew,
  onRevoke,
  onGrant,
}: Props) {
  const idle = busyKey === '';
  // With busyKey 'renew-c1', the renew button of c1 is loading and not disabled, while its revoke
  // button and the buttons of other courses are disabled. With 'load' no button matches, so all of
  // them are disabled and none shows loading.
  const button = (key: string) => ({ loading: busyKey === key, disabled: !idle && busyKey !== key });
  const fill = compact ? styles.full : null;

  // Submitting from the keyboard calls the same onRenew as the button, and the field is locked
  // while anything runs, so the text cannot change under a running renewal.
  return (
    <View testID={`course-access-${course.id}`} style={[styles.row, compact && styles.stacked]}>
      <View style={styles.about}>
        <View style={styles.icon}>
          <Icon name="book" size={18} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <AppText style={styles.title}>{course.title}</AppText>
          <AppText style={[styles.line, enrollment?.expired && styles.expired]}>{accessLine(enrollment)}</AppText>
        </View>
      </View>
      {enrollment ? (
        <View style={[styles.controls, compact && styles.stacked]}>
          <View style={compact ? styles.full : styles.days}>
            <AppInput
              label="مدت تمدید (روز)"
              value={daysText}
              onChangeText={onDays}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={5}
              helpText="بین ۱ تا ۳۶۵۰۰ روز"
              error={daysError}
              editable={idle}
              returnKeyType="done"
              onSubmitEditing={onRenew}
            />
          </View>
          <View style={compact ? styles.buttonsStacked : styles.buttons}>
            <AppButton
              title="تمدید دسترسی"
              variant="secondary"
              onPress={onRenew}
              {...button(busyKeys.renew(course.id))}
              style={fill}
            />
            <AppButton
              title="لغو دسترسی"
              variant="ghost"
              onPress={onRevoke}
              {...button(busyKeys.revoke(course.id))}
              style={fill}
            />
          </View>
        </View>
      ) : (
        <AppButton
          title="اعطای دسترسی"
          variant="secondary"
          onPress={onGrant}
          {...button(busyKeys.grant(course.id))}
          style={fill}
        />
      )}
    </View>
  );
}

/**
 * In compact mode stacked comes after row or controls in the style array, so its column direction
 * wins. The stacked buttons drop the top padding because they then sit below the field instead of
 * beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.background,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  about: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  icon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...type.bodyLarge, fontFamily: fonts.bold },
  line: { ...type.caption, color: colors.textSecondary },
  expired: { color: colors.danger },
  controls: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  days: { width: 180 },
  // Level with the field below its label.
  buttons: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingTop: 30 },
  buttonsStacked: { gap: spacing.sm },
  full: { width: '100%' },
});
