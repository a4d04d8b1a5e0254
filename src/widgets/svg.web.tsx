// See svg.tsx. react-native-svg's web build hands each shape's props to the browser as SVG attributes, after
// translating its own transform, touch and font props, which the shapes here never use; this does the same
// without the rest of that library.
import { createElement, type ReactNode } from 'react';
import type { CircleProps, LinearGradientProps, PathProps, RectProps, StopProps, SvgProps } from 'react-native-svg';

function shape<Props extends object>(tag: string) {
  return function Shape(props: Props) {
    return createElement(tag, props);
  };
}

export default shape<SvgProps>('svg');
export const Circle = shape<CircleProps>('circle');
export const Defs = shape<{ children?: ReactNode }>('defs');
export const LinearGradient = shape<LinearGradientProps>('linearGradient');
export const Path = shape<PathProps>('path');
export const Rect = shape<RectProps>('rect');
export const Stop = shape<StopProps>('stop');
