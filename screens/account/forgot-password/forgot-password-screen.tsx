import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatMobile } from '@/core/format';
import { useAppStore } from '@/core/store';
import { MobileField } from '@/screens/auth/mobile-field';
import { normalizeMobileInput } from '@/screens/auth/normalize-mobile';
import { services } from '@/services/registry';
import { AppButton, AppInput, Banner, colors, spacing } from '@/ui';

import { withoutFieldError, type FieldErrors } from '@/core/field-errors';
import { AccountCardHeader } from '../shared/account-card-header';
import { AccountPage } from '../shared/account-page';
import { PasswordField } from '../shared/password-field';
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

type ResetValues = { mobile: string; code: string; newPassword: string; confirmPassword: string };

// Field keys of the form state and of the messages under the fields.
const ERROR_KEY: Record<keyof ResetValues, string> = {
  mobile: 'mobile',
  code: 'code',
  newPassword: 'password',
  confirmPassword: 'confirmPassword',
};

const iconOf = (name: 'key-outline') => (
  <Ionicons name={name} size={20} color={colors.muted} />
);

export function ForgotPasswordScreen() {
  const router = useRouter();
  const sessionMobile = useAppStore((s) => s.session?.mobile ?? '');
  const [step, setStep] = useState<ResetStep>('request');
  const [values, setValues] = useState<ResetValues>(() => ({
    mobile: sessionMobile,
    code: '',
    newPassword: '',
    confirmPassword: '',
  }));
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [loading, setLoading] = useState(false);
  const running = useRef(false);

  const change = (key: keyof ResetValues) => (typed: string) => {
    const value = key === 'mobile' ? normalizeMobileInput(typed) : key === 'code' ? normalizeCodeInput(typed) : typed;
    setValues((current) => ({ ...current, [key]: value }));
    setFieldErrors((current) => withoutFieldError(current, ERROR_KEY[key]));
  };

  /** One request at a time; the local checks decide first whether anything is sent. */
  const run = async (errors: FieldErrors, send: () => Promise<void>, describe: (failure: unknown) => FieldErrors) => {
    if (running.current) return;
    if (Object.keys(errors).length > 0) {
      setFieldErrors(errors);
      return;
    }
    running.current = true;
    setLoading(true);
    setFieldErrors({});
    try {
      await send();
    } catch (failure) {
      setFieldErrors(describe(failure));
    } finally {
      running.current = false;
      setLoading(false);
    }
  };

  const requestCode = () =>
    run(
      checkResetRequest(values.mobile),
      async () => {
        await services.auth.requestPasswordReset(values.mobile);
        setStep('confirm');
      },
      describeResetRequestFailure,
    );

  const confirmReset = () =>
    run(
      checkNewPassword(values),
      async () => {
        await services.auth.confirmPasswordReset(values);
        router.replace('/login');
      },
      describeResetConfirmFailure,
    );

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
