import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { busyVeilColor, dialogColor, radii, spacing, textColor } from '../theme';
import { BrandSpinner } from './brand_spinner';
import { Text } from './text';
import { TextButton } from './text_button';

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
  /** Lies over bars that a screen raises above its other overlays. */
  raised?: boolean;
}

// A layer over a screen's body that takes every touch aimed at it while it shows, and none otherwise.
export function BusyOverlay({ visible, label, labelColor = textColor, backdrop = busyVeilColor, labelBackdrop, progress, onCancel, raised = false }: Props) {
  // TalkBack reads the progress out as its live region changes; iOS has no live regions, so VoiceOver is told.
  useEffect(() => {
    if (visible && progress && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(progress);
  }, [visible, progress]);
  if (!visible) return null;
  return (
    <View
      testID={label ? `overlay-${label}` : 'overlay'}
      style={[StyleSheet.absoluteFill, styles.layer, raised && styles.raised, { backgroundColor: backdrop }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      accessibilityViewIsModal
    >
      <BrandSpinner />
      {label ? (
        <Text size="body" style={[styles.label, { color: labelColor }, labelBackdrop ? [styles.chip, { backgroundColor: labelBackdrop }] : null]}>
          {label}
        </Text>
      ) : null}
      {progress ? (
        <Text
          size="label"
          style={[styles.progress, { color: labelColor }, labelBackdrop ? [styles.chip, { backgroundColor: labelBackdrop }] : null]}
          accessibilityLiveRegion="polite"
          testID="overlay-progress"
        >
          {progress}
        </Text>
      ) : null}
      {onCancel ? (
        <TextButton label="Cancel" onPress={onCancel} style={styles.cancel} labelStyle={styles.cancelLabel} testID="overlay-cancel" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  raised: { zIndex: 20 },
  label: { marginTop: 5, fontWeight: '700' },
  progress: { marginTop: 5, fontWeight: '500' },
  cancel: {
    marginTop: spacing.m,
    minWidth: 88,
    minHeight: 40,
    paddingHorizontal: spacing.l,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dialogColor,
  },
  cancelLabel: { fontWeight: '700' },
  chip: { paddingHorizontal: 10, paddingVertical: spacing.xs, borderRadius: radii.small, overflow: 'hidden' },
});
