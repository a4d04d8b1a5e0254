import { StyleSheet, View } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { failureColor, failureToastColor, infoToastEdgeColor } from '../theme';
import { ErrorIcon } from '../widgets/icons';

// The toast is no control: it takes no Tab stop in the browser, where its touchable would otherwise be the
// page's first, and no focus on a device.
const notFocusable = { focusable: false, tabIndex: -1 } as const;

const toastConfig: ToastConfig = {
  // The library's own info toast, as every toast looked before failures had their own.
  info: (props) => <BaseToast {...props} style={styles.info} touchableContainerProps={notFocusable} />,
  failure: (props) => (
    <BaseToast
      {...props}
      style={styles.failure}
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

/** Where the toasts of showToast appear: at the bottom, over every page. */
export function ToastHost() {
  // The hidden toast drawn before the first one shows is of this type too, so it takes no Tab stop either.
  return <Toast type="info" position="bottom" visibilityTime={2000} config={toastConfig} />;
}

const styles = StyleSheet.create({
  info: { borderLeftColor: infoToastEdgeColor },
  failure: { borderLeftColor: failureColor, backgroundColor: failureToastColor },
  icon: { justifyContent: 'center', paddingLeft: 14 },
  failureContent: { paddingLeft: 12 },
});
