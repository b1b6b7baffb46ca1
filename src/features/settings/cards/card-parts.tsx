import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  VOLTIQButton,
  VOLTIQSwitch,
  VOLTIQTextInput,
  type VOLTIQTextInputProps,
} from '@/design-system/components';
import { useColors } from '@/design-system/theme';
import { VOLTIQToast } from '@/design-system/toast';
import { VOLTIQTypography as T } from '@/design-system/typography';

import type { ConfigFields, SettingsCardProps } from '../card-props';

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
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        flush ? styles.flush : null,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      {children}
    </View>
  );
}

/** The card's title (`cardHeading`), a gap of 8 and its sentence (`bodySecondary`). */
export function CardHeading({ title, intro }: { title: string; intro?: string }) {
  const colors = useColors();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[T.cardHeading, { color: colors.textPrimary }]}>
        {title}
      </Text>
      {intro ? <Text style={[T.bodySecondary, { color: colors.textSecondary }]}>{intro}</Text> : null}
    </View>
  );
}

export function FieldLabel({ children }: { children: string }) {
  const colors = useColors();
  return <Text style={[T.label, styles.label, { color: colors.textSecondary }]}>{children}</Text>;
}

export function Gap({ size }: { size: number }) {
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
  const colors = useColors();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={[T.body, { color: colors.textPrimary }]}>{title}</Text>
        {subtitle ? <Text style={[T.bodySecondary, { color: colors.textSecondary }]}>{subtitle}</Text> : null}
      </View>
      <VOLTIQSwitch testID={testID} accessibilityLabel={title} value={value} onValueChange={onValueChange} />
    </View>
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

/** A card's checked fields, or the toast text of the first failed check. */
export type CardCheck = { readonly fields: ConfigFields } | { readonly error: string };

/**
 * The card save pattern: a failed check shows its toast and sends nothing; otherwise the card is
 * busy while its keys are sent, and a success toast follows if the screen is still open on the
 * gateway saved.
 */
export async function saveConfigCard(
  props: Pick<SettingsCardProps, 'runBusy' | '_updateConfigFields'>,
  card: string,
  check: CardCheck,
  successMessage: string,
): Promise<void> {
  if ('error' in check) {
    VOLTIQToast.show(check.error, true);
    return;
  }
  await props.runBusy(card, async (stillHere) => {
    const saved = await props._updateConfigFields(check.fields);
    if (saved && stillHere()) VOLTIQToast.show(successMessage);
  });
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 24 },
  flush: { padding: 0, overflow: 'hidden' },
  heading: { gap: 8 },
  label: { marginBottom: 8 },
  pair: { flexDirection: 'row', gap: 16 },
  half: { flex: 1, minWidth: 0 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, minWidth: 0, gap: 4 },
  save: { alignItems: 'flex-end' },
});
