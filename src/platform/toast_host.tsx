import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { failureColor, failureToastColor, infoToastEdgeColor } from '../theme';
import { ErrorIcon } from '../widgets/icons';

// The toast is no control: it takes no Tab stop in the browser, where its touchable would otherwise be the
// page's first, and no focus on a device.
const notFocusable = { focusable: false, tabIndex: -1 } as const;

/** Where a toast stands clear of the system bars: its sides within the screen's safe area, its width within what is left. */
type ToastPlace = { marginLeft: number; marginRight: number; maxWidth: number };

function toastConfig(place: ToastPlace): ToastConfig {
  return {
    // The library's own info toast, as every toast looked before failures had their own.
    info: (props) => <BaseToast {...props} style={[styles.info, place]} touchableContainerProps={notFocusable} />,
    failure: (props) => (
      <BaseToast
        {...props}
        style={[styles.failure, place]}
        touchableContainerProps={notFocusable}
        renderLeadingIcon={() => (
          <View style={styles.icon}>
            <ErrorIcon size={22} color={failureColor} />
          </View>
        )}
        contentContainerStyle={styles.failureContent}
      />
    ),
  };
}

// react-native-toast-message 2.5.2 sets its toast `bottomOffset` above the bottom edge of the view it is drawn in
// (lib/src/hooks/useSlideAnimation.js:7-10), 40 unless told (lib/src/useToast.js:20), and centres it across the
// whole width (lib/src/components/AnimatedContainer.styles.js); it reads no insets.
const toastGap = 40;
const sideGap = 8;

/**
 * Where the toasts of showToast appear: at the bottom, over every page, above the system bars. The toasts
 * raised on a page that the system presents over the root (the viewer on iOS) appear in that page's own host:
 * the library shows each toast in the host mounted last (lib/src/Toast.js:23-27, :78-88).
 */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const config = useMemo(
    () => toastConfig({ marginLeft: insets.left, marginRight: insets.right, maxWidth: width - insets.left - insets.right - 2 * sideGap }),
    [insets.left, insets.right, width],
  );
  // The hidden toast drawn before the first one shows is of this type too, so it takes no Tab stop either.
  return <Toast type="info" position="bottom" visibilityTime={2000} bottomOffset={toastGap + insets.bottom} config={config} />;
}

const styles = StyleSheet.create({
  info: { borderLeftColor: infoToastEdgeColor },
  failure: { borderLeftColor: failureColor, backgroundColor: failureToastColor },
  icon: { justifyContent: 'center', paddingLeft: 14 },
  failureContent: { paddingLeft: 12 },
});
