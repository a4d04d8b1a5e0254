import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { dialogColor, radii, scrimColor, spacing, strongTextColor } from '../theme';
import { Text } from './text';
import { TextButton } from './text_button';

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface DialogProps {
  /** Shown at the top, and what a screen reader calls the dialog. */
  title: string;
  /** A tap beside the dialog, and the system's back or Escape. */
  onDismiss: () => void;
  /** The buttons along the bottom, the last one the thing the dialog is for. */
  actions: DialogAction[];
  /** What stands between the title and the buttons, such as a field. */
  children?: ReactNode;
  testID?: string;
}

// A card over a shaded page. It fits a narrow or short window (a browser at 200 %), scrolling its content when it
// must, so that its buttons are always within reach.
//
// No platform moves a modal out of the keyboard's way: iOS never resizes it, and Android's modal window is
// edge-to-edge, so its resize for the keyboard does nothing. The layer keeps the keyboard's height free at its
// bottom and the card shrinks into the rest. "padding" measures the keyboard against the frame as it is now, so a
// window the system did resize gets none, and a turn with the keyboard up is measured afresh ("height" keeps the
// first frame's height).
export function Dialog({ title, onDismiss, actions, children, testID }: DialogProps) {
  const window = useWindowDimensions();
  const size = { width: Math.min(280, window.width - 32), maxHeight: window.height - 32 };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} aria-label={title}>
      <KeyboardAvoidingView behavior="padding" style={styles.scrim} testID="dialog-keyboard-room">
        <View style={styles.layer}>
          <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Close" />
          <View style={[styles.card, size]} accessibilityRole="alert" testID={testID}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text size="title" style={styles.title}>
                {title}
              </Text>
              {children}
              <View style={styles.actions}>
                {actions.map((action) => (
                  <TextButton key={action.label} {...action} style={styles.button} />
                ))}
              </View>
            </ScrollView>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: scrimColor },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.l },
  card: { flexShrink: 1, backgroundColor: dialogColor, borderRadius: radii.small },
  content: { paddingTop: spacing.xxl, paddingHorizontal: spacing.xxl, paddingBottom: spacing.s },
  title: { fontWeight: '500', color: strongTextColor, marginBottom: spacing.xl },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: spacing.xxl, marginRight: -spacing.l },
  // At least 36 high, and higher as a large system text size needs.
  button: { paddingHorizontal: spacing.s, minWidth: 64, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
});
