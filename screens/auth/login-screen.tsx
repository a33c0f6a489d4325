/*
 * Shows the sign-in form and turns a mobile number and password into a session followed by a
 * redirect. The typed values live in local state; the button, the password field's return key and
 * the demo panel all end in the same signIn.submit, so they share one busy flag and one set of
 * errors. Within an attempt the order matters: login first, then the role check of the admin
 * build, then navigation. A failure is worded by describeLoginFailure, and its messages are read
 * back under mobile, password and _form.
 */
import { Link, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { isAdminApp } from '@/core/config';
import type { Credentials } from '@/core/account-rules';
import { MobileField } from '@/screens/shared/mobile-field';
import { normalizeMobileInput } from '@/screens/shared/normalize-mobile';
import { PasswordField } from '@/screens/shared/password-field';
import { RETURN_PARAM, carryingReturn, landingAfterSignIn } from '@/screens/shared/return-address';
import { useSubmit } from '@/screens/shared/use-submit';
import { dataMode, services } from '@/services/registry';
import { AppButton, AppText, Banner, BrandLogo, Card, Screen, colors, fonts, spacing, type } from '@/ui';

import { LoginBrandPanel } from './login-brand-panel';
import { describeLoginFailure } from './login-errors';

// The demo accounts stay out of builds on the real service: the bundler leaves this module out there.
const DemoSignIn =
  dataMode === 'mock'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./demo-sign-in') as typeof import('./demo-sign-in')).DemoSignIn
    : null;

/**
 * Carried as the message of a thrown Error, so it takes the same route to the screen as a failed
 * login.
 */
const ADMIN_ONLY_REFUSAL = 'این نسخه فقط ویژه مدیران زاروین است.';
/**
 * Window width, in layout units, at which the brand panel appears: 900 gives two columns, 899 only
 * the form.
 */
const WIDE_FROM = 900;

export function LoginScreen() {
  const router = useRouter();
  // Undefined when the address has no return parameter. It is used twice, for the landing after
  // sign-in and for the register link, so a detour to registration is handed the same target.
  const asked = useLocalSearchParams<{ [RETURN_PARAM]?: string }>()[RETURN_PARAM];
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_FROM;
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useSubmit(
    async (credentials: Credentials) => {
      // Needs to finish before the role check, because the role is known only from the returned
      // profile.
      const profile = await services.auth.login(credentials);
      if (isAdminApp && profile.role !== 'admin') {
        // The login has already succeeded here, so it is undone before the refusal. A failing
        // logout is swallowed; otherwise its error would replace the refusal and the user would
        // read the wrong reason.
        await services.auth.logout().catch(() => undefined);
        // Throwing skips the navigation below and ends the attempt as a failure.
        throw new Error(ADMIN_ONLY_REFUSAL);
      }
      // The page asked for before signing in, when this user may see it; else their own home.
      router.replace(landingAfterSignIn(asked, profile, isAdminApp));
    },
    { read: describeLoginFailure },
    // The banner belongs to the attempt; editing a field clears only that field's message.
    { keepFormError: true },
  );
  const { busy, errors, clearError } = signIn;

  // Takes no argument on purpose: the press and keyboard events that call it are dropped, and the
  // values of the current render are sent instead.
  const submit = () => signIn.submit({ mobile, password });

  const form = (
    <Card style={styles.card}>
      <View style={styles.header}>
        <BrandLogo />
        <AppText style={styles.title}>{isAdminApp ? 'ورود به پنل مدیریت' : 'به زاروین خوش آمدی'}</AppText>
        <AppText style={styles.subtitle}>
          {isAdminApp ? 'برای ادامه، با حساب مدیر وارد شوید.' : 'برای ادامه، وارد حساب کاربری خودت شو.'}
        </AppText>
      </View>

      <MobileField
        value={mobile}
        onChangeText={(typed) => {
          // State holds the normalized number, so the field shows exactly what submit will send.
          setMobile(normalizeMobileInput(typed));
          clearError('mobile');
        }}
        error={errors.mobile}
      />

      <PasswordField
        label="رمز عبور"
        labelEnd={
          <Link href="/forgot-password" style={styles.link}>
            فراموشی رمز؟
          </Link>
        }
        placeholder="••••••"
        value={password}
        onChangeText={(typed) => {
          // Kept as typed, unlike the mobile number: altering a character would make it a
          // different password.
          setPassword(typed);
          clearError('password');
        }}
        error={errors.password}
        returnKeyType="go"
        onSubmitEditing={submit}
      />

      {errors._form ? <Banner tone="danger">{errors._form}</Banner> : null}

      <AppButton
        title={isAdminApp ? 'ورود به پنل مدیریت' : 'ورود به زاروین'}
        onPress={submit}
        loading={busy}
      />

      {isAdminApp ? null : (
        <View style={styles.registerLine}>
          <AppText style={styles.muted}>حساب کاربری نداری؟</AppText>
          <Link href={carryingReturn('/register', asked)} style={styles.link}>
            ثبت‌نام کن
          </Link>
        </View>
      )}

      {DemoSignIn ? <DemoSignIn busy={busy} onSignIn={signIn.submit} /> : null}
    </Card>
  );

  // When narrow, null keeps the first child slot, so the form column stays the second child.
  // Crossing 900 by resizing or rotating therefore does not remount the fields or drop their
  // focus.
  return (
    <Screen style={styles.page}>
      <View style={[styles.columns, wide && styles.columnsWide]}>
        {wide ? <LoginBrandPanel /> : null}
        <View style={[styles.formColumn, wide && styles.formColumnWide]}>{form}</View>
      </View>
    </Screen>
  );
}

/**
 * The wide variants come later in the style arrays and override the base: columnsWide swaps
 * centring for stretching, which gives both columns one height. The card stops growing at 440 in
 * either layout.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center' },
  columns: { width: '100%', alignItems: 'center' },
  columnsWide: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.xxl },
  formColumn: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  formColumnWide: { flex: 1 },
  card: { width: '100%', maxWidth: 440, gap: spacing.lg, padding: spacing.xl },
  header: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  title: { ...type.titleMedium, textAlign: 'center', marginTop: spacing.md },
  subtitle: { ...type.body, color: colors.textSecondary, textAlign: 'center' },
  link: { ...type.bodySmall, fontFamily: fonts.bold, color: colors.primary },
  registerLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.xs },
  muted: { ...type.body, color: colors.textSecondary },
});
