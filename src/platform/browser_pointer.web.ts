/*
 * Attaches DOM listeners to a view's element once it is mounted, and removes them on unmount or
 * when a dependency changes.
 */
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { Point } from './browser_pointer';

// See browser_pointer.ts.
export function useNoNativeDrag(box: RefObject<View | null>): void {
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return;
    const onDragStart = (event: DragEvent) => event.preventDefault();
    element.addEventListener('dragstart', onDragStart);
    return () => element.removeEventListener('dragstart', onDragStart);
  }, [box]);
}

/**
 * A new `onWheel` function re-attaches the listener, so callers should keep its identity stable.
 */
export function useCtrlWheel(box: RefObject<View | null>, onWheel: ((deltaY: number, point: Point) => void) | null): void {
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!onWheel || !element?.addEventListener) return;
    const onWheelEvent = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const bounds = element.getBoundingClientRect();
      // A pointer at clientX 250 over a box whose left edge is at 200 gives x 50.
      onWheel(event.deltaY, { x: event.clientX - bounds.left, y: event.clientY - bounds.top });
    };
    // A passive listener's preventDefault is ignored, and the page would zoom.
    element.addEventListener('wheel', onWheelEvent, { passive: false });
    return () => element.removeEventListener('wheel', onWheelEvent);
  }, [box, onWheel]);
}
