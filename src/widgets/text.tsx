import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { typeScale, type TypeStep } from '../theme';

export interface TextProps extends NativeTextProps {
  /** The step of the type scale the text is drawn at. */
  size: TypeStep;
}

// Text at a step of the app's type scale; colour, weight and layout come from `style`.
export function Text({ size, style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[style, sizes[size]]} />;
}

const sizes = StyleSheet.create(
  Object.fromEntries(Object.entries(typeScale).map(([step, fontSize]) => [step, { fontSize }])) as Record<TypeStep, { fontSize: number }>,
);
