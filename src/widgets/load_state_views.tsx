import { StyleSheet, View } from 'react-native';

import { actionColor, radii, spacing, textColor } from '../theme';
import { Text } from './text';
import { TextButton } from './text_button';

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
      <Text size="body" style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <TextButton label="Try again" onPress={onRetry} filled testID="try-again" />
      {wayOn ? <WayOnButton {...wayOn} /> : null}
    </View>
  );
}

function WayOnButton({ label, onPress, testID }: WayOn) {
  return <TextButton label={label} onPress={onPress} style={styles.wayOn} labelStyle={styles.wayOnText} testID={testID} />;
}

/** The row's height, fixed, so a grid that lays its rows out itself knows it. */
export const loadMoreRowHeight = 76;

// The last row of a list whose further page did not come; scrolling to the end again also asks again.
export function LoadMoreFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.moreRow} testID="load-more-failure">
      <Text size="body" style={styles.moreMessage} accessibilityRole="alert">
        Could not load more
      </Text>
      <TextButton label="Try again" onPress={onRetry} filled testID="load-more-retry" />
    </View>
  );
}

type WayOn = NonNullable<FailureProps['wayOn']>;

// A short centred line where a list came back with nothing in it, or where there is nothing to show at all.
export function EmptyNote({ text, wayOn }: { text: string; wayOn?: WayOn }) {
  return (
    <View style={styles.centre} testID="empty-note">
      <Text size="body" style={styles.message}>
        {text}
      </Text>
      {wayOn ? <WayOnButton {...wayOn} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: { color: textColor, textAlign: 'center', marginBottom: spacing.l },
  moreRow: { height: loadMoreRowHeight, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.l, gap: spacing.l },
  moreMessage: { color: textColor, textAlign: 'center' },
  // Second to "Try again": outlined rather than filled.
  wayOn: { marginTop: spacing.m, minHeight: 44, paddingHorizontal: spacing.xl, justifyContent: 'center', borderRadius: radii.small, borderWidth: 1, borderColor: actionColor },
  wayOnText: { color: actionColor, fontWeight: '700' },
});
