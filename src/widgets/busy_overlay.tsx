import { Pressable, StyleSheet, Text, View } from 'react-native';

import { busyVeilColor, dialogColor, primaryTextColor, textColor } from '../theme';
import { BrandSpinner } from './brand_spinner';

interface Props {
  visible: boolean;
  /** Shown in bold under the spinner; the viewer's overlay has none. */
  label?: string;
  labelColor?: string;
  backdrop?: string;
  /** A chip behind the label, for a label colour that would not read on every background. */
  labelBackdrop?: string;
  /** How far the work has come ("12 of 72"), shown under the label. */
  progress?: string;
  /** Shows a Cancel button that calls it. */
  onCancel?: () => void;
}

// A layer over a screen's body that takes every touch aimed at it while it shows, and none otherwise.
export function BusyOverlay({ visible, label, labelColor = textColor, backdrop = busyVeilColor, labelBackdrop, progress, onCancel }: Props) {
  if (!visible) return null;
  return (
    <View
      testID={label ? `overlay-${label}` : 'overlay'}
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: backdrop }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      accessibilityViewIsModal
    >
      <BrandSpinner />
      {label ? (
        <Text style={[styles.label, { color: labelColor }, labelBackdrop ? [styles.chip, { backgroundColor: labelBackdrop }] : null]}>
          {label}
        </Text>
      ) : null}
      {progress ? (
        <Text
          style={[styles.progress, { color: labelColor }, labelBackdrop ? [styles.chip, { backgroundColor: labelBackdrop }] : null]}
          accessibilityLiveRegion="polite"
          testID="overlay-progress"
        >
          {progress}
        </Text>
      ) : null}
      {onCancel ? (
        <Pressable onPress={onCancel} style={styles.cancel} accessibilityRole="button" testID="overlay-cancel">
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  label: { marginTop: 5, fontSize: 16, fontWeight: '700' },
  progress: { marginTop: 5, fontSize: 14, fontWeight: '500' },
  cancel: { marginTop: 12, minWidth: 88, minHeight: 40, paddingHorizontal: 16, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: dialogColor },
  cancelText: { color: primaryTextColor, fontSize: 14, fontWeight: '700' },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, overflow: 'hidden' },
});
