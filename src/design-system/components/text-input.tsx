import React, { cloneElement, isValidElement, useState, type ComponentProps, type ReactNode } from 'react';
// Paper's floating label is a Text of its own, sized and scaled as it floats: what goes in it
// must be a bare Text that sets no size (VOLTIQText would impose the variant's measures).
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useColors } from '../theme';
import { themedStyles } from '../themed-styles';
import { textStyles, VOLTIQTypography } from '../typography';
import type { VOLTIQIconName } from './empty-state';
import { VOLTIQIconButton } from './tooltip';
import { radius, space } from '../tokens';

/** The round touch target of a field's icon. */
const ICON_TARGET = 44;

/** An icon button at the field's end, such as the eye that shows or hides a password. */
export type VOLTIQTextInputAction = {
  icon: VOLTIQIconName;
  /** Its tooltip and spoken label, e.g. "Show password". */
  tooltip: string;
  onPress: () => void;
  testID?: string;
};

export type VOLTIQTextInputProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'right'> & {
  /** Hint or error text under the field (drawn in `danger` when `error`). */
  helperText?: string;
  /** An icon button inside the field's end, with its tooltip. */
  trailingAction?: VOLTIQTextInputAction;
};

type TextInputLabel = NonNullable<ComponentProps<typeof TextInput>['label']>;

/** The size Paper shrinks a floating label to (its MINIMIZED_LABEL_FONT_SIZE in 5.15). */
const FLOATING_LABEL_SIZE = 12;
/** The field's text size unless its style sets one. */
const FIELD_TEXT_SIZE = VOLTIQTypography.body.fontSize ?? 16;
/** Room at the end of the text for the trailing button. */
const ACTION_WIDTH = 48;

/**
 * Paper draws the floating label in the field's text size and scales it down to 12 once it
 * floats. Given the `label` measures divided by that scale, the floated label reads exactly as
 * the design system's label style (12, semibold, letter spacing 0.72); resting in the empty field
 * it stays in the field's own text style.
 */
function fieldLabel(
  label: TextInputLabel | undefined,
  fieldTextSize: number,
  floats: boolean,
): TextInputLabel | undefined {
  if (typeof label !== 'string' || !floats) return label;
  const measures = VOLTIQTypography.label;
  const scale = FLOATING_LABEL_SIZE / fieldTextSize;
  return (
    <Text style={{ fontFamily: measures.fontFamily, letterSpacing: (measures.letterSpacing ?? 0) / scale }}>
      {label}
    </Text>
  );
}

/**
 * Paper draws a field icon as a 40 × 40 icon button. One with an action grows to a 44 × 44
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
 * `danger` in error; 1 wide at rest and 1.5 when focused; fill `surfaceMuted`, corner radius 8,
 * content padding 16 x 12. The hint (placeholder) is drawn in `bodySecondary`.
 */
export function VOLTIQTextInput({
  helperText,
  trailingAction,
  error,
  label,
  style,
  outlineStyle,
  contentStyle,
  onFocus,
  onBlur,
  onChangeText,
  accessibilityLabel,
  left,
  ...rest
}: VOLTIQTextInputProps) {
  const colors = useColors();
  const themed = useThemedStyles();
  const [focused, setFocused] = useState(false);
  const [ownText, setOwnText] = useState(rest.defaultValue ?? '');
  const fieldStyle = StyleSheet.flatten([VOLTIQTypography.body, style]) as TextStyle;
  const fieldTextSize = typeof fieldStyle.fontSize === 'number' ? fieldStyle.fontSize : FIELD_TEXT_SIZE;
  // The hint and the typed text never show together: while the field is empty it takes the
  // hint's measures, so the hint is drawn in them.
  const empty = (rest.value ?? ownText) === '';
  const showsHint = Boolean(rest.placeholder) && empty;
  const name = typeof label === 'string' ? label : undefined;
  const drawnLabel = fieldLabel(label, fieldTextSize, focused || !empty);
  const field = (
    <TextInput
      mode="outlined"
      error={error}
      label={
        // In error Paper draws the label in the error colour, under 4.5:1 on the light fill; the
        // outline and the message below carry the error, and the label stays readable.
        error && name !== undefined ? <Text style={themed.errorLabel}>{drawnLabel}</Text> : drawnLabel
      }
      left={fieldIcon(left)}
      // The floating label is drawn beside the input, not tied to it: the field names itself.
      accessibilityLabel={accessibilityLabel ?? name}
      outlineColor={colors.border}
      activeOutlineColor={error ? colors.danger : colors.info}
      textColor={colors.textPrimary}
      placeholderTextColor={colors.textPlaceholder}
      selectionColor={colors.info}
      style={[themed.field, fieldStyle]}
      // Paper draws any active outline (focus or error) 2 wide; ours widens with focus only.
      outlineStyle={[styles.outline, { borderWidth: focused ? 1.5 : 1 }, outlineStyle]}
      contentStyle={[
        styles.content,
        showsHint ? hintMeasures() : null,
        trailingAction ? styles.contentBesideAction : null,
        contentStyle,
      ]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      onChangeText={(text: string) => {
        setOwnText(text);
        onChangeText?.(text);
      }}
      {...rest}
    />
  );
  return (
    <>
      {/* One tree whether or not the action shows, so the field is never remounted (and never
          loses focus) when an action appears as the user types. */}
      <View>
        {field}
        {trailingAction ? (
          <View style={styles.action} testID="text-input-action">
            <VOLTIQIconButton
              testID={trailingAction.testID}
              icon={trailingAction.icon}
              tooltip={trailingAction.tooltip}
              onPress={trailingAction.onPress}
              color={colors.textMuted}
            />
          </View>
        ) : null}
      </View>
      {helperText ? (
        <HelperText
          type={error ? 'error' : 'info'}
          visible
          style={error ? themed.errorHelper : themed.helper}
        >
          {helperText}
        </HelperText>
      ) : null}
    </>
  );
}

function hintMeasures(): TextStyle {
  const { fontFamily, fontSize, lineHeight } = VOLTIQTypography.bodySecondary;
  return { fontFamily, fontSize, lineHeight };
}

const styles = StyleSheet.create({
  outline: { borderRadius: radius.md },
  iconTarget: { width: ICON_TARGET, height: ICON_TARGET, borderRadius: ICON_TARGET / 2, margin: space.none },
  // paddingTop/Bottom rather than paddingVertical: Paper sets both edges itself, and an edge of
  // its own wins over a shorthand.
  content: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.md },
  contentBesideAction: { paddingRight: ACTION_WIDTH + space.xs },
  // Over the outline, which Paper (5.15) starts 6 below the field's top to leave room for the label.
  action: { position: 'absolute', right: 0, top: 6, bottom: 0, justifyContent: 'center' },
});

const useThemedStyles = themedStyles((colors) => ({
  field: { backgroundColor: colors.surfaceMuted },
  errorLabel: { color: colors.textMuted },
  helper: { ...textStyles.bodySecondary, color: colors.textMuted },
  errorHelper: { ...textStyles.bodySecondary, color: colors.danger },
}));
