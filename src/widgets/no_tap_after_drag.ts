import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

// How far a pointer may move between press and release and still count as a tap.
const tapSlop = 10;

// In a browser a mouse drag ends in a click on whatever lies under the pointer, so a drag across the
// pager would also open the card it ended on. Inside the given view, a click that ends a drag is
// swallowed before it reaches any button. On a device the pager takes the touch itself; nothing to do.
export function useNoTapAfterDrag(area: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The view may be drawn only after the first render, so it is looked up when the pointer acts.
    const inside = (event: Event) => {
      const element = area.current as unknown as HTMLElement | null;
      return element !== null && event.target instanceof Node && element.contains(event.target);
    };
    let start: { x: number; y: number } | undefined;
    let dragged = false;
    const onDown = (event: PointerEvent) => {
      start = inside(event) ? { x: event.clientX, y: event.clientY } : undefined;
      dragged = false;
    };
    // Followed on the whole window: the pointer may leave the view while it drags.
    const onMove = (event: PointerEvent) => {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlop) dragged = true;
    };
    const onClick = (event: MouseEvent) => {
      if (!dragged || !inside(event)) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('click', onClick, true);
    };
  }, [area]);
}
