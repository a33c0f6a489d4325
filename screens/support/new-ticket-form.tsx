/*
 * Draws the new-request form as a controlled view: the texts, field errors and busy flag come in
 * as props, and each edit or press goes out through a callback. Nothing typed is held here, so the
 * parent can unmount the form and bring it back with the same texts. Errors under the keys subject
 * and message show at their inputs; a form-wide error has no place here and is left to the parent.
 */
import { StyleSheet, View } from 'react-native';

import type { FieldErrors } from '@/core/field-errors';
import { AppButton, AppInput, Card, SectionHeader, spacing } from '@/ui';

import { SUBJECT_MAX_LENGTH } from './new-ticket-check';

type Props = {
  subject: string;
  message: string;
  errors: FieldErrors;
  /**
   * True while a creation runs: submit shows as loading and cancel is disabled, so the form can't
   * be cancelled under a pending request.
   */
  busy: boolean;
  onSubject: (text: string) => void;
  onMessage: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
};

/**
 * The subject input's maxLength counts surrounding spaces, while checkNewTicket measures the
 * trimmed text against the same constant. The message input sets no limit.
 */
export function NewTicketForm({ subject, message, errors, busy, onSubject, onMessage, onSubmit, onCancel }: Props) {
  return (
    <Card style={styles.card}>
      <SectionHeader title="درخواست تازه" />
      <AppInput
        label="موضوع"
        placeholder="مثلاً مشکل در پخش ویدئو"
        value={subject}
        onChangeText={onSubject}
        maxLength={SUBJECT_MAX_LENGTH}
        error={errors.subject}
        helpText=""
        autoFocus
        returnKeyType="next"
      />
      <AppInput
        label="متن درخواست"
        placeholder="مشکل را کامل توضیح بده تا سریع‌تر راهنمایی‌ات کنیم."
        value={message}
        onChangeText={onMessage}
        error={errors.message}
        helpText=""
        multiline
        textAlignVertical="top"
        style={styles.message}
      />
      <View style={styles.actions}>
        <AppButton title="ثبت درخواست" onPress={onSubmit} loading={busy} style={styles.submit} />
        <AppButton title="انصراف" variant="ghost" onPress={onCancel} disabled={busy} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.lg },
  message: { minHeight: 110 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  submit: { flex: 1 },
});
