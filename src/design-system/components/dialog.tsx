import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useVOLTIQTheme } from '../theme';
import { themedStyles } from '../themed-styles';
import { VOLTIQButton } from './button';
import { VOLTIQText } from './voltiq-text';
import { radius, space } from '../tokens';

export type VOLTIQDialogProps = {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** Shown while true; the dialog never closes itself. */
  visible?: boolean;
  /** A tap outside or the system back action counts as cancel. */
  dismissable?: boolean;
  testID?: string;
};

/** A confirmation asked before an irreversible or disruptive action. */
export function VOLTIQDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  onConfirm,
  onCancel,
  visible = true,
  dismissable = false,
  testID = 'voltiq-dialog',
}: VOLTIQDialogProps) {
  const styles = useStyles();
  const theme = useVOLTIQTheme();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={dismissable ? onCancel : () => undefined}
      statusBarTranslucent
      // The modal itself is the dialog on the web; it is named by the title.
      aria-label={title}
    >
      <View style={styles.fill}>
        <View
          testID={testID}
          accessibilityViewIsModal
          onAccessibilityEscape={dismissable ? onCancel : undefined}
          style={styles.surface}
        >
          <VOLTIQText variant="cardHeading" accessibilityRole="header">
            {title}
          </VOLTIQText>
          <VOLTIQText variant="body" tone="muted" style={styles.message}>
            {message}
          </VOLTIQText>
          <View style={styles.actions}>
            <VOLTIQButton
              mode="outlined"
              label={cancelLabel}
              onPress={onCancel}
              testID={`${testID}-cancel`}
            />
            <VOLTIQButton
              mode="primary"
              label={confirmLabel}
              onPress={onConfirm}
              testID={`${testID}-confirm`}
            />
          </View>
        </View>
        {/* After the surface, drawn beneath it: the web's focus trap starts at the first child it
            can focus, which so is the first button. Escape and the buttons close the dialog. */}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={dismissable ? onCancel : undefined}
          accessible={false}
          importantForAccessibility="no"
          tabIndex={-1}
          testID={`${testID}-backdrop`}
        />
      </View>
    </Modal>
  );
}

export type VOLTIQDialogRequest = Omit<VOLTIQDialogProps, 'onConfirm' | 'onCancel' | 'visible'>;

type Pending = { id: number; request: VOLTIQDialogRequest; resolve: (confirmed: boolean) => void };

let nextId = 1;
let pending: Pending[] = [];
let revision = 0;
const listeners = new Set<() => void>();

function notify() {
  revision++;
  for (const l of [...listeners]) l();
}
function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}
const getRevision = () => revision;

/**
 * Asks through the mounted `VOLTIQDialogHost`; resolves true on confirm, false on cancel
 * (or a dismissal, when `dismissable`). Requests made while one is open wait their turn.
 */
export function showVOLTIQDialog(request: VOLTIQDialogRequest): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    pending.push({ id: nextId++, request, resolve });
    notify();
  });
}

/** Cancels every open or waiting request (each resolves false). */
export function dismissAllVOLTIQDialogs(): void {
  const all = pending;
  pending = [];
  notify();
  for (const p of all) p.resolve(false);
}

function settle(id: number, confirmed: boolean) {
  const item = pending.find((p) => p.id === id);
  if (!item) return;
  pending = pending.filter((p) => p.id !== id);
  notify();
  item.resolve(confirmed);
}

/** Shows the requests of `showVOLTIQDialog`, one at a time; mounted once near the root. */
export function VOLTIQDialogHost() {
  useSyncExternalStore(subscribe, getRevision, getRevision);
  const current = pending[0];
  if (!current) return null;
  return (
    <VOLTIQDialog
      key={current.id}
      {...current.request}
      onConfirm={() => settle(current.id, true)}
      onCancel={() => settle(current.id, false)}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  surface: {
    zIndex: 1,
    width: '100%',
    maxWidth: 480,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: space.xl,
    alignItems: 'stretch',
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  message: { marginTop: space.md },
  actions: {
    marginTop: space.xl,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: space.md,
    flexWrap: 'wrap',
  },
}));
