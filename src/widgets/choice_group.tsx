/*
 * Draws a row of joined options and marks the one whose value equals the given value. It keeps no
 * state: a press hands the option's value to onChange, and the mark moves only when the parent
 * renders again with the new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { actionColor, onPrimaryColor, pageColor, radii, spacing } from '../theme';
import { Text } from './text';

/**
 * The value serves as the React key and as the end of the option's test ID, so it must be unique
 * within a group.
 */
export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
}

interface Props<T extends string> {
  /** What a screen reader calls the whole choice. */
  label: string;
  options: readonly ChoiceOption<T>[];
  value: T;
  /**
   * Also called when the option already taken is pressed, so it must bear being given the current
   * value.
   */
  onChange: (value: T) => void;
  testID?: string;
}

// Options side by side, one of them taken: a screen reader reads them as one group of radio buttons.
export function ChoiceGroup<T extends string>({ label, options, value, onChange, testID }: Props<T>) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.group} testID={testID}>
      {options.map((option, index) => {
        // A value that matches no option leaves them all unchecked.
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={checked}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.value)}
            style={[styles.option, index > 0 && styles.later, checked && styles.checked]}
            testID={testID ? `${testID}-${option.value}` : undefined}
          >
            <Text size="label" style={[styles.text, checked && styles.checkedText]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The group's overflow clips the options' square backgrounds to its rounded corners. Each option
 * after the first draws the line on its left, so three options get two dividers.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, borderColor: actionColor, borderRadius: radii.small, overflow: 'hidden' },
  option: { minHeight: 32, paddingHorizontal: spacing.s + 2, justifyContent: 'center', backgroundColor: pageColor },
  later: { borderLeftWidth: 1, borderLeftColor: actionColor },
  checked: { backgroundColor: actionColor },
  text: { color: actionColor, fontWeight: '500' },
  checkedText: { color: onPrimaryColor, fontWeight: '700' },
});
