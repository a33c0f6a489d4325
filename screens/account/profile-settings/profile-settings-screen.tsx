import { Link, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { formatMobile } from '@/core/format';
import { useAppStore } from '@/core/store';
import { services } from '@/services/registry';
import {
  AppButton,
  AppInput,
  AppText,
  Banner,
  Card,
  PageHeader,
  Screen,
  SectionHeader,
  colors,
  fonts,
  spacing,
  type,
} from '@/ui';
import { personName } from '@/core/account-rules';
import { PasswordField } from '@/screens/shared/password-field';
import { usePullRefresh } from '@/screens/shared/use-pull-refresh';
import { useSubmit } from '@/screens/shared/use-submit';
import type { ChangePasswordInput, UpdateProfileInput } from '@/services/types';

import {
  PROFILE_SAVED,
  checkPasswordChange,
  checkProfile,
  describePasswordFailure,
  describeProfileFailure,
} from './profile-settings-form';

/**
 * These keys are also the keys of the error messages, so no translation table is needed between a
 * field and its message.
 */
type SettingsValues = { name: string; email: string; oldPassword: string; newPassword: string; confirmPassword: string };
/**
 * `kind` ties each action to its own input type. It also selects the service call, the failure
 * reader and the button that shows progress.
 */
type SettingsAction = { kind: 'profile'; input: UpdateProfileInput } | { kind: 'password'; input: ChangePasswordInput };

export function ProfileSettingsScreen() {
  const pull = usePullRefresh();
  const router = useRouter();
  // The session can become null while the page is still mounted, for instance when a password
  // change ends it, so every read below allows for that.
  const session = useAppStore((s) => s.session);
  // Copied from the session once, on mount; later session updates don't replace typed text. A
  // stored name such as "+98 912 123 4567" gives an empty name field.
  const [values, setValues] = useState<SettingsValues>(() => ({
    name: personName(session?.name),
    email: session?.email ?? '',
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
  }));
  const [notice, setNotice] = useState('');

  // One action at a time over both cards, with one set of messages.
  const settings = useSubmit(
    async (action: SettingsAction) => {
      // Cleared before the request, for either action, so an earlier success doesn't stand beside
      // a new failure and a repeated save visibly shows its notice again.
      setNotice('');
      if (action.kind === 'profile') {
        await services.auth.updateProfile(action.input);
        setNotice(PROFILE_SAVED);
      } else {
        await services.auth.changePassword(action.input);
        // Runs after the service has accepted the change. Replacing the route means that going
        // back doesn't return to this form.
        router.replace('/login');
      }
    },
    {
      // The action that failed picks the reader, since each one has its own key names and fallback
      // text.
      read: (failure, action) =>
        action.kind === 'profile' ? describeProfileFailure(failure) : describePasswordFailure(failure),
    },
  );
  const { errors: fieldErrors, setErrors: setFieldErrors, clearError } = settings;
  // `pending` holds the arguments of the running submit, and the first of them is the action. The
  // result is 'profile', 'password' or null, so it serves as a lock and also tells the buttons
  // which one is working.
  const busy = settings.pending?.[0].kind ?? null;

  // Stores the text untouched, so spaces in a name or password reach the checks and the service.
  // The functional update keeps the other fields even if two changes arrive before a render.
  const change = (key: keyof SettingsValues) => (typed: string) => {
    setValues((current) => ({ ...current, [key]: typed }));
    clearError(key);
  };

  const saveProfile = () => {
    // Tests for either action, not just this one, so a profile save can't start during a password
    // change.
    if (busy) return;
    const errors = checkProfile(values.email);
    if (Object.keys(errors).length > 0) setFieldErrors(errors);
    else void settings.submit({ kind: 'profile', input: { name: values.name, email: values.email } });
  };

  const changePassword = () => {
    if (busy) return;
    // The same object is checked and then sent, so the service gets exactly the values that
    // passed.
    const input = {
      oldPassword: values.oldPassword,
      newPassword: values.newPassword,
      confirmPassword: values.confirmPassword,
    };
    const errors = checkPasswordChange(input);
    // For an empty current password the check returns one entry, its message goes under that
    // field, and nothing is sent.
    if (Object.keys(errors).length > 0) setFieldErrors(errors);
    else void settings.submit({ kind: 'password', input });
  };

  // The two banners sit above both cards because either action can set them. During a profile save
  // the first button shows loading and the second is disabled; a password change reverses this.
  // The back button appears only when the router has a page to return to, which isn't so when this
  // page was opened directly.
  return (
    <Screen {...pull} style={styles.column}>
      <PageHeader
        title="تنظیمات حساب"
        subtitle="نام، ایمیل و رمز عبورت را از اینجا مدیریت کن."
        onBack={router.canGoBack() ? () => router.back() : undefined}
      />

      {notice ? <Banner tone="success">{notice}</Banner> : null}
      {fieldErrors._form ? <Banner tone="danger">{fieldErrors._form}</Banner> : null}

      <Card style={styles.card}>
        <SectionHeader title="مشخصات حساب" />
        <AppInput label="شماره موبایل" value={formatMobile(session?.mobile ?? '')} editable={false} />
        <AppInput
          label="نام و نام خانوادگی"
          placeholder="مثلاً مریم رضایی"
          value={values.name}
          onChangeText={change('name')}
          autoComplete="name"
          textContentType="name"
          helpText=""
          error={fieldErrors.name}
        />
        <AppInput
          label="ایمیل"
          value={values.email}
          onChangeText={change('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          direction="ltr"
          autoComplete="email"
          textContentType="emailAddress"
          helpText=""
          error={fieldErrors.email}
        />
        <AppButton
          title="ذخیره مشخصات"
          onPress={saveProfile}
          loading={busy === 'profile'}
          disabled={busy === 'password'}
        />
      </Card>

      <Card style={styles.card}>
        <SectionHeader title="تغییر رمز عبور" />
        <PasswordField
          label="رمز فعلی"
          labelEnd={
            <Link href="/forgot-password" style={styles.link}>
              رمز فعلی را فراموش کرده‌ای؟
            </Link>
          }
          value={values.oldPassword}
          onChangeText={change('oldPassword')}
          error={fieldErrors.oldPassword}
        />
        <PasswordField
          fresh
          label="رمز جدید"
          value={values.newPassword}
          onChangeText={change('newPassword')}
          error={fieldErrors.newPassword}
        />
        <PasswordField
          fresh
          label="تکرار رمز جدید"
          value={values.confirmPassword}
          onChangeText={change('confirmPassword')}
          error={fieldErrors.confirmPassword}
        />
        <AppText style={styles.note}>بعد از تغییر رمز، برای حفظ امنیت باید دوباره وارد حسابت شوی.</AppText>
        <AppButton
          title="تغییر رمز عبور"
          onPress={changePassword}
          loading={busy === 'password'}
          disabled={busy === 'profile'}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 720 },
  card: { gap: spacing.lg },
  link: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.primary },
  note: { ...type.bodySmall, color: colors.textSecondary },
});
