// The account pages. Each is its own chunk in the browser export, fetched on first use.
import { lazyScreen } from '@/screens/shared/lazy-screen';

export const RegisterScreen = lazyScreen(() => import('./register/register-screen').then((m) => m.RegisterScreen));
export const ForgotPasswordScreen = lazyScreen(() =>
  import('./forgot-password/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
export const ProfileScreen = lazyScreen(() => import('./profile/profile-screen').then((m) => m.ProfileScreen));
export const ProfileSettingsScreen = lazyScreen(() =>
  import('./profile-settings/profile-settings-screen').then((m) => m.ProfileSettingsScreen),
);
export const AboutScreen = lazyScreen(() => import('./about/about-screen').then((m) => m.AboutScreen));
