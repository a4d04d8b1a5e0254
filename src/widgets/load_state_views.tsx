import { Pressable, StyleSheet, Text, View } from 'react-native';

import { actionColor, onPrimaryColor, textColor } from '../theme';

interface FailureProps {
  /** A short plain sentence: what could not be loaded. */
  message: string;
  onRetry: () => void;
  /** A way on from here besides trying again, such as into the portfolio or back home. */
  wayOn?: { label: string; onPress: () => void; testID: string };
}

// Stands where a first load's spinner stood once the load has failed, so a failure never looks like work in progress.
export function LoadFailure({ message, onRetry, wayOn }: FailureProps) {
  return (
    <View style={styles.centre} testID="load-failure">
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="try-again"
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
      {wayOn ? <WayOnButton {...wayOn} /> : null}
    </View>
  );
}

function WayOnButton({ label, onPress, testID }: WayOn) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, styles.wayOn, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.wayOnText}>{label}</Text>
    </Pressable>
  );
}

/** The row's height, fixed, so a grid that lays its rows out itself knows it. */
export const loadMoreRowHeight = 76;

// The last row of a list whose further page did not come; scrolling to the end again also asks again.
export function LoadMoreFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.moreRow} testID="load-more-failure">
      <Text style={styles.moreMessage} accessibilityRole="alert">
        Could not load more
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="load-more-retry"
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

type WayOn = NonNullable<FailureProps['wayOn']>;

// A short centred line where a list came back with nothing in it, or where there is nothing to show at all.
export function EmptyNote({ text, wayOn }: { text: string; wayOn?: WayOn }) {
  return (
    <View style={styles.centre} testID="empty-note">
      <Text style={styles.message}>{text}</Text>
      {wayOn ? <WayOnButton {...wayOn} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: textColor, textAlign: 'center', marginBottom: 16 },
  button: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 4, backgroundColor: actionColor },
  pressed: { opacity: 0.7 },
  moreRow: { height: loadMoreRowHeight, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, gap: 16 },
  moreMessage: { fontSize: 16, color: textColor, textAlign: 'center' },
  buttonText: { color: onPrimaryColor, fontSize: 16, fontWeight: '700' },
  // Second to "Try again": outlined rather than filled.
  wayOn: { marginTop: 12, backgroundColor: 'transparent', borderWidth: 1, borderColor: actionColor },
  wayOnText: { color: actionColor, fontSize: 16, fontWeight: '700' },
});
