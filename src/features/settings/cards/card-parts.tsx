import React, { type ReactElement, type ReactNode, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '@/design-system/colors';
import {
  VOLTIQButton,
  VOLTIQCombobox,
  type VOLTIQComboboxProps,
  VOLTIQSwitch,
  VOLTIQText,
  VOLTIQTextInput,
  type VOLTIQTextInputProps,
} from '@/design-system/components';
import { themedStyles } from '@/design-system/themed-styles';
import { useColors } from '@/design-system/theme';
import { radius, space, type SpaceToken } from '@/design-system/tokens';

import type { SettingsHolders } from '../card-props';
import { useSettings } from '../settings-context';

/**
 * A settings card: `surface`, outlined by `border`, radius 12, inner margin 24. A `flush` card
 * holds list rows that bring their own padding and reach its edges.
 */
export function SettingsCardFrame({
  children,
  testID,
  flush = false,
}: {
  children: ReactNode;
  testID?: string;
  flush?: boolean;
}) {
  const themed = useStyles();
  return (
    <View testID={testID} style={[themed.card, flush ? styles.flush : null]}>
      {children}
    </View>
  );
}

/** The card's title (`cardHeading`), a gap of 8 and its sentence (`bodySecondary`). */
export function CardHeading({ title, intro }: { title: string; intro?: string }) {
  return (
    <View style={styles.heading}>
      <VOLTIQText accessibilityRole="header" variant="cardHeading">
        {title}
      </VOLTIQText>
      {intro ? (
        <VOLTIQText variant="bodySecondary" tone="secondary">
          {intro}
        </VOLTIQText>
      ) : null}
    </View>
  );
}

export function Gap({ size }: { size: SpaceToken }) {
  return <View style={{ height: size }} />;
}

const PAIR_GAP = space.lg;
/**
 * Paper cuts a floated label with an ellipsis once its text is wider than the field less this:
 * the label starts 15 in and may run to the field's far edge (measured in Paper 5.15, the range
 * the text field wrapper is pinned to).
 */
export const FLOATED_LABEL_INSET = 16;

/** Whether two fields' floated labels, at their natural widths, fit side by side in `rowWidth`. */
export function labelsFitSideBySide(rowWidth: number, labelWidths: readonly number[]): boolean {
  const room = (rowWidth - PAIR_GAP) / 2 - FLOATED_LABEL_INSET;
  return labelWidths.every((w) => w <= room);
}

type LabelledField = ReactElement<{ label: string }>;

/**
 * Two equally wide fields, 16 apart. Where either label would be cut at half the width, the two
 * stand one above the other instead: a label the user cannot read leaves the field unnamed. The
 * labels are measured in the floated label's style, off screen, so the choice follows the font
 * and the text size the phone actually has.
 */
export function FieldPair({ children }: { children: [LabelledField, LabelledField] }) {
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const [labelWidths, setLabelWidths] = useState<[number | null, number | null]>([null, null]);
  const measured = (i: 0 | 1) => (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setLabelWidths((prev) => (prev[i] === width ? prev : i === 0 ? [width, prev[1]] : [prev[0], width]));
  };
  const [first, second] = labelWidths;
  // Side by side until everything is measured: the row as drawn wherever the labels fit.
  const stacked =
    rowWidth !== null && first !== null && second !== null && !labelsFitSideBySide(rowWidth, [first, second]);
  return (
    <View
      testID="field-pair"
      onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
      style={stacked ? styles.pairStacked : styles.pair}
    >
      <View style={stacked ? null : styles.half}>{children[0]}</View>
      <View style={stacked ? null : styles.half}>{children[1]}</View>
      <View
        style={styles.measureClip}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measure}>
          {children.map((child, i) => (
            <VOLTIQText
              key={i}
              testID="field-pair-label-measure"
              variant="label"
              numberOfLines={1}
              onLayout={measured(i as 0 | 1)}
              style={styles.measured}
            >
              {child.props.label}
            </VOLTIQText>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A one-line field whose label floats; `testID` names it for tests and journeys. */
export function SettingsField(props: VOLTIQTextInputProps & { label: string }) {
  return <VOLTIQTextInput accessibilityLabel={props.label} {...props} />;
}

/** The holders of one type, e.g. the texts a field edits or the flags a switch moves. */
type HolderOf<V> = {
  [K in keyof SettingsHolders]: SettingsHolders[K] extends V ? K : never;
}[keyof SettingsHolders];

/** A field editing the text holder `field`, named by it for tests and journeys. */
export function HeldField({
  field,
  ...input
}: Omit<VOLTIQTextInputProps, 'value' | 'onChangeText' | 'testID'> & {
  field: HolderOf<string>;
  label: string;
}) {
  const { held, setHeld } = useSettings();
  return (
    <SettingsField
      {...input}
      testID={field}
      value={held[field]}
      onChangeText={(text) => setHeld({ [field]: text })}
    />
  );
}

/** A row: title over an optional line at the start, a switch (active thumb `accent`) at the end. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onValueChange,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <VOLTIQText>{title}</VOLTIQText>
        {subtitle ? (
          <VOLTIQText variant="bodySecondary" tone="secondary">
            {subtitle}
          </VOLTIQText>
        ) : null}
      </View>
      <VOLTIQSwitch testID={testID} accessibilityLabel={title} value={value} onValueChange={onValueChange} />
    </View>
  );
}

/** A switch row moving the flag holder `field`, named by it for tests and journeys. */
export function HeldSwitch({
  field,
  title,
  subtitle,
}: {
  field: HolderOf<boolean>;
  title: string;
  subtitle?: string;
}) {
  const { held, setHeld } = useSettings();
  return (
    <SwitchRow
      testID={field}
      title={title}
      subtitle={subtitle}
      value={held[field]}
      onValueChange={(value) => setHeld({ [field]: value })}
    />
  );
}

/**
 * A choice among fixed items: its label above (`label`, `textSecondary`), the picker showing the
 * value's label, or `hint` while the value has none.
 */
export function ChoiceField<T>({
  testID,
  label,
  hint = 'Select item...',
  ...picker
}: Pick<VOLTIQComboboxProps<T>, 'items' | 'itemLabel' | 'value' | 'onChanged'> & {
  testID: string;
  label: string;
  hint?: string;
}) {
  return (
    <>
      <VOLTIQText variant="label" tone="secondary" style={styles.label}>
        {label}
      </VOLTIQText>
      <VOLTIQCombobox {...picker} testID={testID} accessibilityLabel={label} placeholder={hint} />
    </>
  );
}

/**
 * A pressable row or tile tinted in `tint` while pressed: a ripple on Android, a light wash
 * elsewhere.
 */
export function TintedPressable({
  tint,
  style,
  ...pressable
}: Omit<PressableProps, 'style' | 'android_ripple'> & {
  tint: 'accent' | 'danger';
  style: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  const themed = useStyles();
  return (
    <Pressable
      {...pressable}
      android_ripple={{ color: withAlpha(colors[tint], 0.12) }}
      style={({ pressed }) => [style, pressed ? themed[tint] : null]}
    />
  );
}

/** The card's save button, aligned to the end, with its spinner while the card saves. */
export function SaveButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.save}>
      <VOLTIQButton testID={testID} label={label} busy={busy} onPress={onPress} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.xl,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  accent: { backgroundColor: withAlpha(colors.accent, 0.08) },
  danger: { backgroundColor: withAlpha(colors.danger, 0.08) },
}));

const styles = StyleSheet.create({
  flush: { padding: space.none, overflow: 'hidden' },
  heading: { gap: space.sm },
  label: { marginBottom: space.sm },
  pair: { flexDirection: 'row', gap: PAIR_GAP },
  pairStacked: { gap: PAIR_GAP },
  // Out of the flow, unseen and clipped to nothing, so it widens no scroll area; the room inside is
  // wide enough that a long label is measured whole.
  measureClip: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measure: { width: 10_000, alignItems: 'flex-start' },
  measured: { flexShrink: 0 },
  half: { flex: 1, minWidth: 0 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  switchText: { flex: 1, minWidth: 0, gap: space.xs },
  save: { alignItems: 'flex-end' },
});
