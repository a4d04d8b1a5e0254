import { StyleSheet, View } from 'react-native';

import { spacing, textColor } from '../theme';
import { Text } from './text';
import { TextButton } from './text_button';

interface FailureProps {
  /** A short plain sentence: what could not be loaded. */
  message: string;
  onRetry: () => void;
}

// Stands where a first load's spinner stood once the load has failed, so a failure never looks like work in progress.
export function LoadFailure({ message, onRetry }: FailureProps) {
  return (
    <View style={styles.centre} testID="load-failure">
      <Text size="body" style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <TextButton label="Try again" onPress={onRetry} filled testID="try-again" />
    </View>
  );
}

// A short centred line where a list came back with nothing in it.
export function EmptyNote({ text }: { text: string }) {
  return (
    <View style={styles.centre} testID="empty-note">
      <Text size="body" style={styles.message}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: { color: textColor, textAlign: 'center', marginBottom: spacing.l },
});
