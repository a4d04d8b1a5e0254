/*
 * Hands the text to its caller exactly as typed and decides nothing itself: whether the password
 * is right, and when the dialog goes away, is up to onUnlock and onCancel. The text is held in
 * this component's state, so a dialog mounted anew starts with an empty field.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { primaryColor, spacing, strongTextColor, typeScale } from '../../theme';
import { Dialog } from '../../widgets/dialog';

// The album's password, asked for by the album's lock and by a viewer opened at a password image. Enter in the
// field unlocks as the button does.
export function PasswordDialog({ onCancel, onUnlock }: { onCancel: () => void; onUnlock: (typed: string) => void }) {
  // Nothing checks for an empty entry: Unlock on an untouched field calls onUnlock with ''.
  const [typed, setTyped] = useState('');
  // Capitalising and correcting are off because either could change a password behind the mask,
  // unseen.
  return (
    <Dialog
      title="Enter password to unlock images"
      onDismiss={onCancel}
      testID="album-password-dialog"
      actions={[
        { label: 'Cancel', onPress: onCancel, testID: 'album-password-cancel' },
        { label: 'Unlock', onPress: () => onUnlock(typed), testID: 'album-password-unlock' },
      ]}
    >
      <TextInput
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={() => onUnlock(typed)}
        secureTextEntry
        placeholder="********"
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        style={styles.passwordField}
        accessibilityLabel="Password"
        testID="album-password-field"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  passwordField: {
    fontSize: typeScale.body,
    paddingVertical: spacing.s,
    borderBottomWidth: 1,
    borderBottomColor: primaryColor,
    color: strongTextColor,
  },
});
