/*
 * Runs account creation as a two-step form: mobile number and password first, then an optional
 * name and email. The typed values, the current step and the submit state live in one component,
 * so both steps share them. Checking the first step decides whether the second opens; finishing or
 * skipping there turns the values into a plan, and a valid plan is sent to the auth service.
 * Success navigates away, while a failure is translated into field messages and may move the
 * visitor to another step.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAdminApp } from '@/core/config';
import { MobileField } from '@/screens/shared/mobile-field';
import { normalizeMobileInput } from '@/screens/shared/normalize-mobile';
import { PasswordField } from '@/screens/shared/password-field';
import { RETURN_PARAM, landingAfterSignIn } from '@/screens/shared/return-address';
import { useSubmit } from '@/screens/shared/use-submit';
import { services } from '@/services/registry';
import type { RegisterInput } from '@/services/types';
import { AppButton, AppInput, Banner, Icon, colors, spacing } from '@/ui';

import { AccountCardHeader } from '../shared/account-card-header';
import { AccountPage } from '../shared/account-page';
import { SignInFooter } from '../shared/sign-in-footer';
import { StepIndicator } from '../shared/step-indicator';
import { TextAction } from '../shared/text-action';
import {
  checkSignInStep,
  describeRegisterFailure,
  planRegistration,
  type RegisterStep,
  type RegisterValues,
} from './register-form';

const EMPTY: RegisterValues = { mobile: '', password: '', confirmPassword: '', name: '', email: '' };

const iconOf = (name: 'person-outline' | 'mail-outline') => (
  <Icon name={name} size={20} color={colors.muted} />
);

/**
 * The edition check has a component to itself, so the form's hooks never run behind an early
 * return and the admin edition mounts no form state.
 */
export function RegisterScreen() {
  // The admin-only edition creates no learner accounts.
  if (isAdminApp) return <Redirect href="/login" />;
  return <RegisterForm />;
}

function RegisterForm() {
  const router = useRouter();
  // The page asked for before the sign-in page sent the visitor here.
  const asked = useLocalSearchParams<{ [RETURN_PARAM]?: string }>()[RETURN_PARAM];
  // Counts from 0, while StepIndicator counts from 1: step 0 is drawn as step 1 of 2.
  const [step, setStep] = useState<RegisterStep>(0);
  // Held above the conditional inputs, so switching steps unmounts the fields without losing what
  // was typed.
  const [values, setValues] = useState<RegisterValues>(EMPTY);
  // If registering rejects, the navigation below it is skipped and the failure is read into
  // messages instead.
  const creation = useSubmit(
    async (input: RegisterInput) => {
      const profile = await services.auth.register(input);
      // Done with the account pages: stepping back from the new page must not reopen the sign-in form.
      if (router.canDismiss()) router.dismissAll();
      // Comes after the dismissal on purpose: dismissAll goes back to the first screen of the
      // stack, and replace then swaps that screen for the landing page.
      router.replace(landingAfterSignIn(asked, profile, isAdminApp));
    },
    {
      read: (failure) => {
        // A null step leaves the visitor where they are. The test compares with null because step
        // 0 is a real target and is falsy.
        const view = describeRegisterFailure(failure);
        // A refused number or password is shown where it was typed.
        if (view.step !== null) setStep(view.step);
        return view.fieldErrors;
      },
    },
  );
  const { busy: loading, errors: fieldErrors, setErrors: setFieldErrors, clearError } = creation;

  // Builds the change handler for one field. The mobile number is normalised before it is stored,
  // so the checks see the normalised form; other fields are kept as typed. The updater form merges
  // into the latest values, and just the edited field's error is cleared.
  const change = (key: keyof RegisterValues) => (typed: string) => {
    setValues((current) => ({ ...current, [key]: key === 'mobile' ? normalizeMobileInput(typed) : typed }));
    clearError(key);
  };

  // Errors are stored even when there are none, which removes messages from an earlier attempt.
  // With the password 12345 the check returns one entry and the form stays on step 0; with a valid
  // number and matching passwords of six characters it returns an empty object and step 1 opens.
  const goOn = () => {
    const errors = checkSignInStep(values);
    setFieldErrors(errors);
    if (Object.keys(errors).length === 0) setStep(1);
  };

  // The email field's keyboard action calls this directly, without passing through the buttons
  // that show loading, so the guard here is what stops a second submission while one is running.
  const createAccount = (skip: boolean) => {
    if (loading) return;
    // A plan holds either field errors, which are shown without any request, or the input ready to
    // send.
    const plan = planRegistration(values, skip);
    if ('fieldErrors' in plan) setFieldErrors(plan.fieldErrors);
    else void creation.submit(plan.input);
  };

  // Going back changes just the step, so the values remain for a second try. Errors under the
  // _form key belong to no single input and appear in the banner on either step.
  return (
    <AccountPage>
      <AccountCardHeader
        title={step === 0 ? 'ساخت حساب زاروین' : 'خودت را معرفی کن'}
        subtitle={
          step === 0
            ? 'فقط شماره موبایل و رمز عبور لازم است.'
            : 'این مرحله اختیاری است؛ بعداً هم می‌توانی از پروفایل کاملش کنی.'
        }
      />
      <StepIndicator step={step === 0 ? 1 : 2} name={step === 0 ? 'اطلاعات ورود' : 'اطلاعات پروفایل'} />

      {step === 0 ? (
        <>
          <MobileField
            value={values.mobile}
            onChangeText={change('mobile')}
            error={fieldErrors.mobile}
          />
          <PasswordField
            fresh
            label="رمز عبور"
            placeholder="حداقل ۶ کاراکتر"
            value={values.password}
            onChangeText={change('password')}
            error={fieldErrors.password}
          />
          <PasswordField
            fresh
            label="تکرار رمز عبور"
            placeholder="••••••"
            value={values.confirmPassword}
            onChangeText={change('confirmPassword')}
            error={fieldErrors.confirmPassword}
            returnKeyType="next"
            onSubmitEditing={goOn}
          />
        </>
      ) : (
        <>
          <AppInput
            label="نام و نام خانوادگی (اختیاری)"
            placeholder="مثلاً مریم رضایی"
            value={values.name}
            onChangeText={change('name')}
            autoComplete="name"
            textContentType="name"
            icon={iconOf('person-outline')}
            helpText=""
            error={fieldErrors.name}
          />
          <AppInput
            label="ایمیل (اختیاری)"
            placeholder="maryam@example.com"
            value={values.email}
            onChangeText={change('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            direction="ltr"
            autoComplete="email"
            textContentType="emailAddress"
            icon={iconOf('mail-outline')}
            helpText=""
            error={fieldErrors.email}
            returnKeyType="go"
            onSubmitEditing={() => createAccount(false)}
          />
        </>
      )}

      {fieldErrors._form ? <Banner tone="danger">{fieldErrors._form}</Banner> : null}

      {step === 0 ? (
        <AppButton title="ادامه" onPress={goOn} />
      ) : (
        <View style={styles.finish}>
          <AppButton title="تکمیل ثبت‌نام" onPress={() => createAccount(false)} loading={loading} />
          <View style={styles.secondaryRow}>
            <TextAction title="بازگشت" back disabled={loading} onPress={() => setStep(0)} />
            <TextAction title="رد شدن و ساخت حساب" disabled={loading} onPress={() => createAccount(true)} />
          </View>
        </View>
      )}

      <SignInFooter question="حساب داری؟" asked={asked} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  finish: { gap: spacing.md },
  secondaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
});
