import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { actionColor, onPrimaryColor, primaryTextColor, radii, spacing } from '../theme';
import { Text } from './text';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  /** A solid button in the action colour, for the one thing to do on a page; otherwise the label alone. */
  filled?: boolean;
  /** The button's box: its padding and size. */
  style?: StyleProp<ViewStyle>;
  /** A plain button's label drawn otherwise than in the primary text colour at medium weight. */
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

// A button that says what it does in words. A filled one dims while pressed.
export function TextButton({ label, onPress, filled = false, style, labelStyle, testID }: TextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={filled ? ({ pressed }) => [styles.filled, style, pressed && styles.pressed] : style}
      testID={testID}
    >
      <Text size={filled ? 'body' : 'label'} style={filled ? styles.filledLabel : [styles.plainLabel, labelStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  filled: { minHeight: 44, paddingHorizontal: spacing.xl, justifyContent: 'center', borderRadius: radii.small, backgroundColor: actionColor },
  pressed: { opacity: 0.7 },
  filledLabel: { color: onPrimaryColor, fontWeight: '700' },
  plainLabel: { color: primaryTextColor, fontWeight: '500' },
});
