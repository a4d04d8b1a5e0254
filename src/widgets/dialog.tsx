import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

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
export function Dialog({ title, onDismiss, actions, children, testID }: DialogProps) {
  const window = useWindowDimensions();
  const size = { width: Math.min(280, window.width - 32), maxHeight: window.height - 32 };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} aria-label={title}>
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
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: scrimColor },
  card: { backgroundColor: dialogColor, borderRadius: radii.small },
  content: { paddingTop: spacing.xxl, paddingHorizontal: spacing.xxl, paddingBottom: spacing.s },
  title: { fontWeight: '500', color: strongTextColor, marginBottom: spacing.xl },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: spacing.xxl, marginRight: -spacing.l },
  // At least 36 high, and higher as a large system text size needs.
  button: { paddingHorizontal: spacing.s, minWidth: 64, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
});
