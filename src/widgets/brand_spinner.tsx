import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle } from './svg';

import { brandColor } from '../theme';

interface Props {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

const strokeWidth = 4;
const turnMs = 1000;

// A circular indeterminate spinner with a stroke of 4 (ActivityIndicator has no stroke width). Its turn never
// needs the JavaScript thread, which a page being taken in keeps busy: a CSS animation in the browser, which
// the compositor runs, and the native driver on phones.
export function BrandSpinner({ size = 36, color = brandColor, style }: Props) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const frame = [{ width: size, height: size }, style];
  const arc = (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </Svg>
  );
  if (Platform.OS === 'web') {
    return (
      <View accessibilityRole="progressbar" accessibilityLabel="Loading" testID="brand-spinner" style={[styles.cssTurn, frame]}>
        {arc}
      </View>
    );
  }
  return <NativeTurn style={frame}>{arc}</NativeTurn>;
}

function NativeTurn({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: turnMs, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View accessibilityRole="progressbar" accessibilityLabel="Loading" testID="brand-spinner" style={[style, { transform: [{ rotate }] }]}>
      {children}
    </Animated.View>
  );
}

// react-native-web writes these as a CSS rule with its keyframes; the types know only the native style keys.
const webTurn = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: `${turnMs}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ cssTurn: webTurn });
