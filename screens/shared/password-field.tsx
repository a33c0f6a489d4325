import { AppInput, Icon, colors, usePasswordToggle, type AppInputProps } from '@/ui';

export type PasswordFieldProps = Omit<AppInputProps, 'secureTextEntry' | 'direction' | 'trailing' | 'icon'> & {
  /** A password being chosen, as opposed to the one the account has now (for the browser's autofill). */
  fresh?: boolean;
};

/** A password field of the sign-in and account forms: lock icon, its own visibility toggle, no help line. */
export function PasswordField({ fresh = false, ...props }: PasswordFieldProps) {
  const toggle = usePasswordToggle();
  return (
    <AppInput
      {...toggle.fieldProps}
      autoComplete={fresh ? 'new-password' : 'current-password'}
      textContentType={fresh ? 'newPassword' : 'password'}
      icon={<Icon name="lock-closed-outline" size={20} color={colors.muted} />}
      helpText=""
      {...props}
    />
  );
}
