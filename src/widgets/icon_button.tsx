import type { ReactElement } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, type AppIconName } from './icon_registry';

export interface IconButtonProps {
  /** An icon picture by its name, or a drawn icon (such as those in icons.tsx). */
  icon: AppIconName | ReactElement;
  /** What a screen reader says; the button has no visible text. */
  label: string;
  onPress(): void;
  /** Tints an icon picture; drawn icons bring their own colour. */
  tint?: string;
  /** The icon picture's size; 24 unless given. */
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** How far past its edges a touch still counts; 8 unless given. Buttons side by side that are already big
   * enough take 0, so that neither takes touches aimed at its neighbour. */
  hitSlop?: number;
}

// An icon with the platform's touch feedback, at least 44 pixels square to the finger.
export function IconButton({ icon, label, onPress, tint, size = 24, testID, style, hitSlop = 8 }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={hitSlop}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {typeof icon === 'string' ? <AppIcon name={icon} size={size} tint={tint} /> : icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  pressed: { opacity: 0.5 },
});
