import React, { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useColors } from '../theme';
import { VOLTIQTypography } from '../typography';

export type VOLTIQTextInputProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  /** Hint or error text under the field (drawn in `danger` when `error`). */
  helperText?: string;
};

/**
 * A filled field with the design system's outline: `border` at rest, `info` when focused,
 * `danger` in error; 1 wide at rest and 1.5 when focused; fill `surfaceMuted`, corner radius 8.
 */
export function VOLTIQTextInput({
  helperText,
  error,
  style,
  outlineStyle,
  contentStyle,
  onFocus,
  onBlur,
  ...rest
}: VOLTIQTextInputProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  return (
    <>
      <TextInput
        mode="outlined"
        error={error}
        outlineColor={colors.border}
        activeOutlineColor={error ? colors.danger : colors.info}
        textColor={colors.textPrimary}
        placeholderTextColor={colors.textPlaceholder}
        selectionColor={colors.info}
        style={[{ backgroundColor: colors.surfaceMuted }, VOLTIQTypography.body, style]}
        // Paper draws any active outline (focus or error) 2 wide; ours widens with focus only.
        outlineStyle={[styles.outline, { borderWidth: focused ? 1.5 : 1 }, outlineStyle]}
        contentStyle={[styles.content, contentStyle]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...rest}
      />
      {helperText ? (
        <HelperText
          type={error ? 'error' : 'info'}
          visible
          style={[VOLTIQTypography.bodySecondary, { color: error ? colors.danger : colors.textMuted }]}
        >
          {helperText}
        </HelperText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 8 },
  content: { paddingHorizontal: 16 },
});
