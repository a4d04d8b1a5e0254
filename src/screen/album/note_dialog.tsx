import { useState } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';

import { clipNote, NOTE_LIMIT } from '../../state/favourites';
import { hintColor, primaryColor, primaryTextColor, spacing, strongTextColor, typeScale } from '../../theme';
import { Dialog } from '../../widgets/dialog';
import { Text } from '../../widgets/text';
import type { PhotoNumber } from './album_view_model';

/** A photo as the notes name it: "photo 3", or "password image 2". */
export function photoName({ number, passwordImage }: PhotoNumber): string {
  return `${passwordImage ? 'password image' : 'photo'} ${number}`;
}

// A favourite's note, written in the viewer or in the favourites view. The field takes no more than the limit, and
// the counter says how much of it is used.
export function NoteDialog({ photo, note, onCancel, onSave }: { photo: string; note: string; onCancel: () => void; onSave: (note: string) => void }) {
  const [text, setText] = useState(note);
  return (
    <Dialog
      title={`Note on ${photo}`}
      onDismiss={onCancel}
      testID="note-dialog"
      actions={[
        { label: 'Cancel', onPress: onCancel, testID: 'note-cancel' },
        { label: 'Save', onPress: () => onSave(text), testID: 'note-save' },
      ]}
    >
      <TextInput
        value={text}
        onChangeText={(typed) => setText(clipNote(typed))}
        multiline
        autoFocus
        placeholder="Crop, black and white, one for grandma…"
        placeholderTextColor={hintColor}
        style={styles.field}
        accessibilityLabel="Note"
        testID="note-field"
      />
      <Text size="small" style={styles.counter} testID="note-count">
        {`${[...text].length} / ${NOTE_LIMIT}`}
      </Text>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 96,
    fontSize: typeScale.body,
    paddingVertical: spacing.s,
    borderBottomWidth: 1,
    borderBottomColor: primaryColor,
    color: strongTextColor,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: spacing.xs, color: hintColor },
  caption: { flex: 1, paddingHorizontal: spacing.xs, paddingTop: 2, overflow: 'hidden' },
  note: { color: strongTextColor, lineHeight: 16 },
  noNote: { color: primaryTextColor, lineHeight: 16, fontWeight: '500' },
});

/** The room a note takes under its photo in the favourites view: three lines. */
export const noteCaptionHeight = 56;

// Under a favourite in the favourites view: its note, as plain text cut to three lines, or the way to write one.
// A press opens the note to read whole and change.
export function NoteCaption({ photo, note, onPress, testID }: { photo: string; note: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={note ? `Note on ${photo}: ${note}` : `Add a note to ${photo}`}
      style={styles.caption}
      testID={testID}
    >
      <Text size="fine" numberOfLines={3} style={note ? styles.note : styles.noNote}>
        {note || 'Add a note'}
      </Text>
    </Pressable>
  );
}
