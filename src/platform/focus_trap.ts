import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Whether the trap hears every pointer press itself (in the browser); elsewhere a screen listens to touches. */
export const trapHearsPointers = false;

export interface TrapHandlers {
  /** Every key pressed while the trap holds, Tab included, before the focused control sees it; true when the key
   * was the trap owner's own, so that no control acts on it too. */
  onKey(key: string): boolean;
  /** Any pointer pressed anywhere on the page. */
  onPointerDown?(): void;
}

/**
 * In the browser, keeps Tab inside `root` while it is mounted and hands the keys and presses to `handlers`; focus
 * starts on its first control, again whenever `contentKey` changes, and goes back where it was when `root` goes. A
 * phone has neither a Tab key nor a page around the screen to leave, so here it does nothing.
 */
export function useFocusTrap(_root: RefObject<View | null>, _handlers: TrapHandlers, _contentKey: unknown): void {}
