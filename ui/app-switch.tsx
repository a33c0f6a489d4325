import { Platform, Switch, type SwitchProps } from 'react-native';

import { colors } from './theme';

export type AppSwitchProps = Pick<SwitchProps, 'value' | 'onValueChange' | 'disabled' | 'accessibilityLabel'>;

// The browser's switch takes the thumb colour of its on state from a prop of its own.
const webThumb = Platform.OS === 'web' ? { activeThumbColor: colors.white } : {};

/** An on/off switch in the brand colours. */
export function AppSwitch(props: AppSwitchProps) {
  return (
    <Switch
      {...props}
      trackColor={{ true: colors.primary, false: colors.border }}
      thumbColor={colors.white}
      {...webThumb}
    />
  );
}
