import React, { cloneElement, isValidElement, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useColors } from '../theme';
import { VOLTIQTypography } from '../typography';

export type VOLTIQTextInputProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  /** Hint or error text under the field (drawn in `danger` when `error`). */
  helperText?: string;
};

/**
 * Paper draws every field icon as a 40 × 40 icon button. One with an action grows to a 44 × 44
 * target; one without is a picture beside the label, kept out of the tab order and out of what a
 * screen reader reads, so it is no nameless button.
 */
function fieldIcon(adornment: ReactNode): ReactNode {
  if (!isValidElement<ComponentProps<typeof TextInput.Icon>>(adornment)) return adornment;
  if (adornment.type !== TextInput.Icon) return adornment;
  if (adornment.props.onPress) return cloneElement(adornment, { style: styles.iconTarget });
  return cloneElement(adornment, { 'aria-hidden': true, accessible: false, focusable: false, tabIndex: -1 });
}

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
  label,
  accessibilityLabel,
  left,
  right,
  ...rest
}: VOLTIQTextInputProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const name = typeof label === 'string' ? label : undefined;
  // In error Paper draws the label in the error colour, under 4.5:1 on the light fill; the
  // outline and the message below carry the error, and the label stays readable.
  const shownLabel =
    error && name !== undefined ? <Text style={{ color: colors.textMuted }}>{name}</Text> : label;
  return (
    <>
      <TextInput
        mode="outlined"
        label={shownLabel}
        left={fieldIcon(left)}
        right={fieldIcon(right)}
        // The floating label is drawn beside the input, not tied to it: the field names itself.
        accessibilityLabel={accessibilityLabel ?? name}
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
  iconTarget: { width: 44, height: 44, borderRadius: 22, margin: 0 },
  content: { paddingHorizontal: 16 },
});
