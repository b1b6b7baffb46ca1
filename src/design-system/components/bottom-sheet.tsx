import React, { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useVOLTIQTheme } from '../theme';
import { themedStyles } from '../themed-styles';
import { radius, space } from '../tokens';

export type VOLTIQBottomSheetProps = {
  visible: boolean;
  /** A tap on the backdrop or the system back action. */
  onDismiss: () => void;
  children?: ReactNode;
  /** Draws the sheet's own surface, top corners and drag handle; off when the content frames itself. */
  framed?: boolean;
  /** What the sheet holds, announced when it opens. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A modal sheet rising from the bottom of the window. */
export function VOLTIQBottomSheet({
  visible,
  onDismiss,
  children,
  framed = true,
  label,
  style,
  testID = 'voltiq-bottom-sheet',
}: VOLTIQBottomSheetProps) {
  const styles = useStyles();
  const theme = useVOLTIQTheme();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      // The modal itself is the dialog on the web.
      aria-label={label}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View
          testID={testID}
          accessibilityViewIsModal
          onAccessibilityEscape={onDismiss}
          style={[styles.sheet, framed ? styles.framed : null, style]}
        >
          {framed ? <View style={styles.handle} /> : null}
          {children}
        </View>
        {/* After the sheet, drawn beneath it: the web's focus trap starts at the first child it can
            focus, which so is in the sheet. Escape closes it there; a tap closes it everywhere. */}
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          tabIndex={-1}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { zIndex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  framed: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingBottom: space.lg,
    backgroundColor: colors.surface,
  },
  handle: {
    width: 32,
    height: 4,
    borderRadius: radius.xs,
    alignSelf: 'center',
    marginTop: space.md,
    marginBottom: space.sm,
    backgroundColor: colors.border,
  },
}));
