/*
 * Resets a forgotten password in two steps on one page: ask for a code by mobile number, then send
 * that code with a new password. One values object spans both steps, so the number typed first
 * labels the second step and travels with the code. Each button, and the keyboard's go key, ends
 * in `send`, which runs the local checks and either shows their messages or passes a copy of the
 * values to the shared submit hook. Success moves to the confirm step or to the sign-in page,
 * while a failure is turned into field messages by the reader for that step.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatMobile } from '@/core/format';
import { useAppStore } from '@/core/store';
import { MobileField } from '@/screens/shared/mobile-field';
import { normalizeMobileInput } from '@/screens/shared/normalize-mobile';
import { PasswordField } from '@/screens/shared/password-field';
import { useSubmit } from '@/screens/shared/use-submit';
import { services } from '@/services/registry';
import { AppButton, AppInput, Banner, Icon, colors, spacing } from '@/ui';

import { AccountCardHeader } from '../shared/account-card-header';
import { AccountPage } from '../shared/account-page';
import { SignInFooter } from '../shared/sign-in-footer';
import { StepIndicator } from '../shared/step-indicator';
import { TextAction } from '../shared/text-action';
import {
  checkNewPassword,
  checkResetRequest,
  describeResetConfirmFailure,
  describeResetRequestFailure,
  normalizeCodeInput,
  type ResetStep,
} from './password-reset-form';

/**
 * The whole object goes to `confirmPasswordReset`, so these names have to match the service input
 * and not the message keys.
 */
type ResetValues = { mobile: string; code: string; newPassword: string; confirmPassword: string };

// Field keys of the form state and of the messages under the fields.
const ERROR_KEY: Record<keyof ResetValues, string> = {
  mobile: 'mobile',
  code: 'code',
  newPassword: 'password',
  confirmPassword: 'confirmPassword',
};

const iconOf = (name: 'key-outline') => (
  <Icon name={name} size={20} color={colors.muted} />
);

export function ForgotPasswordScreen() {
  const router = useRouter();
  // A signed-in user who comes here from the settings page finds the number already filled in.
  // Without a session the field starts empty.
  const sessionMobile = useAppStore((s) => s.session?.mobile ?? '');
  const [step, setStep] = useState<ResetStep>('request');
  // The initializer runs once, on mount, so a later change of the session does not overwrite what
  // was typed.
  const [values, setValues] = useState<ResetValues>(() => ({
    mobile: sessionMobile,
    code: '',
    newPassword: '',
    confirmPassword: '',
  }));
  // Both steps share one request at a time; each reads its own failures.
  const request = useSubmit(
    async (kind: ResetStep, sent: ResetValues) => {
      // `sent` holds the values as they were on pressing, so edits made while the request runs
      // don't alter it.
      if (kind === 'request') {
        await services.auth.requestPasswordReset(sent.mobile);
        // Reached after the service accepts the request; a rejection skips it and keeps the
        // current step. When a code is sent again the step is already 'confirm', so nothing moves.
        setStep('confirm');
      } else {
        await services.auth.confirmPasswordReset(sent);
        // Replacing the route keeps the finished form out of the back history.
        router.replace('/login');
      }
    },
    {
      // The steps translate server keys differently and have their own fallback texts, so the kind
      // that was submitted picks the reader, not the step on display.
      read: (failure, kind) =>
        kind === 'request' ? describeResetRequestFailure(failure) : describeResetConfirmFailure(failure),
    },
  );
  const { busy: loading, errors: fieldErrors, setErrors: setFieldErrors, clearError } = request;

  // Builds the change handler for one field. Typing "۱۲۳۴۵" as the code stores "12345", while
  // passwords are stored exactly as typed. The message is cleared through `ERROR_KEY`, because
  // `newPassword` reports its error under `password`.
  const change = (key: keyof ResetValues) => (typed: string) => {
    const value = key === 'mobile' ? normalizeMobileInput(typed) : key === 'code' ? normalizeCodeInput(typed) : typed;
    setValues((current) => ({ ...current, [key]: value }));
    clearError(ERROR_KEY[key]);
  };

  /** The local checks decide first whether anything is sent. */
  const send = (kind: ResetStep) => {
    // The keyboard's go key calls this without passing through the button, so the button's loading
    // state alone would not stop a second request.
    if (loading) return;
    // A check returns an empty object when all is well. The mobile "0912" yields one `mobile`
    // entry, so its message is shown and no request leaves.
    const errors = kind === 'request' ? checkResetRequest(values.mobile) : checkNewPassword(values);
    if (Object.keys(errors).length > 0) setFieldErrors(errors);
    else void request.submit(kind, values);
  };

  // Serves both the first request and the resend link of the confirm step. It checks the number
  // alone, so a half-filled code or password doesn't block a resend.
  const requestCode = () => send('request');
  const confirmReset = () => send('confirm');

  // Title text, step number, fields and buttons all follow from this one flag, so they can't
  // disagree about the step.
  const confirming = step === 'confirm';

  return (
    <AccountPage>
      <AccountCardHeader
        title="بازیابی رمز عبور"
        subtitle={
          confirming
            ? `کد پیامک‌شده به ${formatMobile(values.mobile)} و رمز جدید را وارد کن.`
            : 'شماره موبایل حسابت را وارد کن تا کد بازیابی پیامک شود.'
        }
      />
      <StepIndicator step={confirming ? 2 : 1} name={confirming ? 'رمز جدید' : 'دریافت کد'} />

      {confirming ? (
        <>
          <AppInput
            label="کد پیامک‌شده"
            placeholder="۱۲۳۴۵"
            value={values.code}
            onChangeText={change('code')}
            keyboardType="number-pad"
            direction="ltr"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            icon={iconOf('key-outline')}
            helpText=""
            error={fieldErrors.code}
          />
          <PasswordField
            fresh
            label="رمز جدید"
            placeholder="حداقل ۶ کاراکتر"
            value={values.newPassword}
            onChangeText={change('newPassword')}
            error={fieldErrors.password}
          />
          <PasswordField
            fresh
            label="تکرار رمز جدید"
            placeholder="••••••"
            value={values.confirmPassword}
            onChangeText={change('confirmPassword')}
            error={fieldErrors.confirmPassword}
            returnKeyType="go"
            onSubmitEditing={confirmReset}
          />
        </>
      ) : (
        <MobileField
          value={values.mobile}
          onChangeText={change('mobile')}
          error={fieldErrors.mobile}
          returnKeyType="go"
          onSubmitEditing={requestCode}
        />
      )}

      {fieldErrors._form ? <Banner tone="danger">{fieldErrors._form}</Banner> : null}

      {confirming ? (
        <View style={styles.finish}>
          <AppButton title="ثبت رمز جدید" onPress={confirmReset} loading={loading} />
          <View style={styles.secondaryRow}>
            <TextAction title="تغییر شماره" back disabled={loading} onPress={() => setStep('request')} />
            <TextAction title="ارسال دوباره کد" disabled={loading} onPress={requestCode} />
          </View>
        </View>
      ) : (
        <AppButton title="ارسال کد بازیابی" onPress={requestCode} loading={loading} />
      )}

      <SignInFooter question="رمزت یادت آمد؟" />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  finish: { gap: spacing.md },
  secondaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
});
