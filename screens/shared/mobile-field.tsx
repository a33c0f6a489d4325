import { AppInput, Icon, colors, type AppInputProps } from '@/ui';

export type MobileFieldProps = Omit<AppInputProps, 'label' | 'keyboardType' | 'icon' | 'maxLength'>;

/** The mobile-number field of the sign-in and account forms; callers normalise what is typed. */
export function MobileField(props: MobileFieldProps) {
  return (
    <AppInput
      label="شماره موبایل"
      placeholder="۰۹۱۲۱۲۳۴۵۶۷"
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      maxLength={15}
      icon={<Icon name="call-outline" size={20} color={colors.muted} />}
      helpText=""
      {...props}
    />
  );
}
