/*
 * Wraps a React Native text input with a label row, a focus ring, side slots and one line of text
 * below. Props it does not use itself flow through to the input, while focus handlers are
 * intercepted to keep a local flag. That flag and the error together choose the ring and border
 * colours, and the writing direction decides the default alignment.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppText } from './app-text';
import { inputFootnote } from './input-hint';
import { colors, fonts, radius, spacing, type } from './theme';

export type AppInputProps = TextInputProps & {
  /**
   * Also names the input for screen readers unless accessibilityLabel is given; the placeholder is
   * the last resort.
   */
  label?: string;
  /**
   * Shows even without a label: the empty label text still stretches and holds this at the far end
   * of the row.
   */
  labelEnd?: ReactNode;
  error?: string;
  helpText?: string;
  direction?: 'ltr' | 'rtl';
  icon?: ReactNode;
  trailing?: ReactNode;
};

/**
 * Used three times in the ring style: a border of 4 is cancelled by a margin of -4, and the radius
 * grows by 4 so the ring's corners follow the frame's.
 */
const RING = 4;

export function AppInput({
  label,
  labelEnd,
  error,
  helpText,
  direction,
  icon,
  trailing,
  onFocus,
  onBlur,
  style,
  textAlign,
  accessibilityLabel,
  ...field
}: AppInputProps) {
  // Affects colours only; the input itself holds the real focus.
  const [focused, setFocused] = useState(false);
  // An explicit direction wins; otherwise secure fields run left to right and all others right to
  // left.
  const writing = direction ?? (field.secureTextEntry ? 'ltr' : 'rtl');
  // A secure field with no overrides becomes 'ltr' and so aligns left, but a caller's textAlign
  // beats both.
  const align = textAlign ?? (writing === 'ltr' ? 'left' : 'right');
  const footnote = inputFootnote(error, helpText, field);
  // Error outranks focus, so a focused field with an error stays red. An empty error string counts
  // as no error.
  const ringColor = error ? colors.dangerSoft : focused ? colors.primarySoft : 'transparent';
  const borderColor = error ? colors.danger : focused ? colors.primary : colors.border;

  return (
    <View style={styles.block}>
      {label != null || labelEnd != null ? (
        <View style={styles.labelRow}>
          <AppText style={styles.label}>{label}</AppText>
          {labelEnd}
        </View>
      ) : null}
      <View testID="app-input-ring" style={[styles.ring, { borderColor: ringColor }]}>
        <View style={[styles.frame, { borderColor }]}>
          {icon}
          <TextInput
            {...field}
            accessibilityLabel={accessibilityLabel ?? label ?? field.placeholder}
            placeholderTextColor={colors.muted}
            textAlign={align}
            onFocus={(event) => {
              // Both focus handlers are taken out of the passed-on props, so the caller's own must
              // be called here or it would never run.
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            style={[
              styles.field,
              field.multiline ? styles.multiline : null,
              { writingDirection: writing, textAlign: align },
              style,
            ]}
          />
          {trailing}
        </View>
      </View>
      {footnote ? (
        <AppText
          selectable={footnote.kind === 'error'}
          style={footnote.kind === 'error' ? styles.error : styles.help}
        >
          {footnote.text}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { ...type.body, flex: 1, fontFamily: fonts.bold },
  // The ring sits outside the frame without taking room from the layout.
  ring: { margin: -RING, borderWidth: RING, borderRadius: radius.md + RING },
  frame: {
    minHeight: 52,
    borderWidth: 1.5,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  field: {
    ...type.bodyLarge,
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    color: colors.text,
    paddingVertical: spacing.md,
    // The frame draws the focus look; the browser's own outline would double it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  error: { ...type.caption, color: colors.danger },
  help: { ...type.micro, color: colors.muted },
});
