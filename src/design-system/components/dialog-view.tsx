import React from 'react';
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
