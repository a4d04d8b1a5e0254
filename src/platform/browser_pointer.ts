import type { RefObject } from 'react';
import type { View } from 'react-native';

export type Point = { x: number; y: number };

/** In the browser, stops a mouse drag that starts inside `box` from picking a picture up for drag and drop. A phone
 * has no such drag: here it does nothing. */
export function useNoNativeDrag(_box: RefObject<View | null>): void {}

/** In the browser, hands each Ctrl+wheel (and trackpad pinch) over `box` to `onWheel`, with the point under the
 * pointer measured from the box's top left, in place of zooming the web page. Without `onWheel` the browser keeps
 * it. A phone has no wheel: here it does nothing. */
export function useCtrlWheel(_box: RefObject<View | null>, _onWheel: ((deltaY: number, point: Point) => void) | null): void {}
