import { StyleSheet, Text, View } from 'react-native';

import { busyVeilColor, textColor } from '../theme';
import { BrandSpinner } from './brand_spinner';

interface Props {
  visible: boolean;
  /** Shown in bold under the spinner; the viewer's overlay has none. */
  label?: string;
  labelColor?: string;
  backdrop?: string;
}

// A layer over a screen's body that takes every touch aimed at it while it shows, and none otherwise.
export function BusyOverlay({ visible, label, labelColor = textColor, backdrop = busyVeilColor }: Props) {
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
      {label ? <Text style={[styles.label, { color: labelColor }]}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  label: { marginTop: 5, fontSize: 16, fontWeight: '700' },
});
