import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, type AppIconName } from './icon_registry';

export interface IconButtonProps {
  icon: AppIconName;
  /** What a screen reader says; the button has no visible text. */
  label: string;
  onPress(): void;
  /** The icon's colour; a picture keeps its own colours without one. */
  tint?: string;
  /** The icon's size; 24 unless given. */
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** How far past its edges a touch still counts; 8 unless given. Buttons side by side that are already big
   * enough take 0, so that neither takes touches aimed at its neighbour. */
  hitSlop?: number;
  disabled?: boolean;
  /** A disc of this colour behind the icon, reaching past it on every side, for an icon that must show on any
   * background. It leaves the icon where it would be without it. */
  chip?: string;
}

const chipMargin = 6;

// An icon with the platform's touch feedback, at least 44 pixels square to the finger.
export function IconButton({ icon, label, onPress, tint, size = 24, testID, style, hitSlop = 8, disabled, chip }: IconButtonProps) {
  const drawn = <AppIcon name={icon} size={size} tint={tint} />;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={hitSlop}
      disabled={disabled}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {chip ? (
        <View>
          <View style={[styles.chip, { width: size + 2 * chipMargin, height: size + 2 * chipMargin, borderRadius: size / 2 + chipMargin, backgroundColor: chip }]} />
          {/* In a view of its own: a drawn icon alone would be painted under the disc, which lies over it. */}
          <View>{drawn}</View>
        </View>
      ) : (
        drawn
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  pressed: { opacity: 0.5 },
  chip: { position: 'absolute', left: -chipMargin, top: -chipMargin },
});
