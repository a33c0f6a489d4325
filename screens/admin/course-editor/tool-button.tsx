import { Pressable, StyleSheet, View, type GestureResponderHandlers } from 'react-native';

import { Icon, colors, radius, type IconName } from '@/ui';

import { editorStyles } from './editor-styles';

type Props = {
  icon: IconName;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  tone?: 'plain' | 'danger';
  /** A drag handle's responder, instead of a press. */
  dragHandlers?: GestureResponderHandlers;
};

/** A small square button of the curriculum rows, named for screen readers by what it does to what. */
export function ToolButton({ icon, label, onPress, disabled = false, tone = 'plain', dragHandlers }: Props) {
  if (dragHandlers) {
    // A handle for the pointer only: keyboards and screen readers have the move buttons beside it.
    return (
      <View accessibilityLabel={label} role="img" {...dragHandlers} style={[styles.button, styles.handle]}>
        <Icon name={icon} size={18} color={colors.primary} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'danger' && styles.danger,
        disabled && editorStyles.inactive,
        pressed && editorStyles.pressed,
      ]}
    >
      <Icon name={icon} size={18} color={tone === 'danger' ? colors.danger : colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  danger: { backgroundColor: colors.dangerSoft },
  handle: { cursor: 'pointer' },
});
