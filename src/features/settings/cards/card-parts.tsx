import React, { type ReactNode } from 'react';
import {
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

import type { SettingsHolders } from '../card-props';
import { useSettings } from '../settings-context';
import { radius, space, type SpaceToken } from '@/design-system/tokens';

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

/** Two equally wide fields, 16 apart. */
export function FieldPair({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{children[0]}</View>
      <View style={styles.half}>{children[1]}</View>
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
  pair: { flexDirection: 'row', gap: space.lg },
  half: { flex: 1, minWidth: 0 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  switchText: { flex: 1, minWidth: 0, gap: space.xs },
  save: { alignItems: 'flex-end' },
});
