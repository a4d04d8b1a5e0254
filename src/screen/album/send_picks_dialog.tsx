/*
 * Renders the dialog in which a client gives a name and an e-mail before the picks go to the
 * studio. It keeps no state of its own: the texts, the progress and the problem all come from
 * `form`, and each edit goes straight back through the form's setters. The action button and the
 * send key on the e-mail keyboard both run `form.send`, so there is one way to send.
 */
import { StyleSheet, TextInput } from 'react-native';

import { failureColor, hintColor, primaryColor, spacing, strongTextColor, typeScale } from '../../theme';
import { Dialog } from '../../widgets/dialog';
import { Text } from '../../widgets/text';
import { LONGEST_EMAIL, LONGEST_NAME, type PicksForm } from './picks_form';

// The form that sends the favourites to the studio's site. While a sending is on its way it stays open and its
// button does nothing more; after a failure it says why, as typed, with "Try again".
export function SendPicksDialog({ form, onClose }: { form: PicksForm; onClose: () => void }) {
  // Cancel and the dialog's own dismissal share this function, so neither can take the dialog away
  // during a sending; such a press is simply ignored.
  const close = () => {
    if (!form.isSending) onClose();
  };
  // The button's label puts `isSending` before `failed`, so a retry under way reads "Sending..."
  // even if the earlier failure is still recorded. The button stays pressable meanwhile, which
  // leaves it to `form.send` to ignore a second press. The name field takes the focus only if the
  // name is empty when the field mounts.
  return (
    <Dialog
      title="Send to the studio"
      onDismiss={close}
      testID="picks-send-dialog"
      actions={[
        { label: 'Cancel', onPress: close, testID: 'picks-send-cancel' },
        { label: form.isSending ? 'Sending...' : form.failed ? 'Try again' : 'Send', onPress: form.send, testID: 'picks-send' },
      ]}
    >
      <Text size="label" style={styles.summary} testID="picks-send-summary">
        {form.summary()}
      </Text>
      <TextInput
        value={form.name}
        onChangeText={form.setName}
        maxLength={LONGEST_NAME}
        placeholder="Your name"
        placeholderTextColor={hintColor}
        autoComplete="name"
        textContentType="name"
        autoFocus={form.name === ''}
        style={styles.field}
        accessibilityLabel="Your name"
        testID="picks-send-name"
      />
      <TextInput
        value={form.email}
        onChangeText={form.setEmail}
        onSubmitEditing={form.send}
        maxLength={LONGEST_EMAIL}
        placeholder="Your e-mail"
        placeholderTextColor={hintColor}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        style={styles.field}
        accessibilityLabel="Your e-mail"
        testID="picks-send-email"
      />
      {form.problem ? (
        <Text size="label" style={styles.problem} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="picks-send-problem">
          {form.problem}
        </Text>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  summary: { color: strongTextColor, marginBottom: spacing.m },
  field: {
    fontSize: typeScale.body,
    paddingVertical: spacing.s,
    marginBottom: spacing.m,
    borderBottomWidth: 1,
    borderBottomColor: primaryColor,
    color: strongTextColor,
  },
  problem: { color: failureColor, marginTop: spacing.s },
});
