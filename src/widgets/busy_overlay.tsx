import { StyleSheet, View } from 'react-native';

import { busyVeilColor, radii, spacing, textColor } from '../theme';
import { BrandSpinner } from './brand_spinner';
import { Text } from './text';

interface Props {
  visible: boolean;
  /** Shown in bold under the spinner; the viewer's overlay has none. */
  label?: string;
  labelColor?: string;
  backdrop?: string;
  /** A chip behind the label, for a label colour that would not read on every background. */
  labelBackdrop?: string;
}

// A layer over a screen's body that takes every touch aimed at it while it shows, and none otherwise.
export function BusyOverlay({ visible, label, labelColor = textColor, backdrop = busyVeilColor, labelBackdrop }: Props) {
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
        <Text size="body" style={[styles.label, { color: labelColor }, labelBackdrop ? [styles.chip, { backgroundColor: labelBackdrop }] : null]}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  label: { marginTop: 5, fontWeight: '700' },
  chip: { paddingHorizontal: 10, paddingVertical: spacing.xs, borderRadius: radii.small, overflow: 'hidden' },
});
