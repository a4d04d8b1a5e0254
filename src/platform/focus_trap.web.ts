import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { TrapHandlers } from './focus_trap';

export const trapHearsPointers = true;

// See focus_trap.ts.
export function useFocusTrap(root: RefObject<View | null>, handlers: TrapHandlers, contentKey: unknown): void {
  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (typeof document === 'undefined' || !element?.querySelectorAll) return;
    const focusedBefore = document.activeElement as HTMLElement | null;
    focusableIn(element)[0]?.focus();
    // Taken in the capture phase, before the focused control sees the key.
    const onKeyDown = (event: KeyboardEvent) => {
      // A dialog opened over the trap (a modal, outside its root) takes its own keys, Tab and all.
      if (event.target instanceof Node && event.target !== document.body && !element.contains(event.target)) return;
      const own = handlers.onKey(event.key);
      if (event.key === 'Tab') {
        event.preventDefault();
        moveFocus(element, event.shiftKey ? -1 : 1);
      } else if (own) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const onPointerDown = () => handlers.onPointerDown?.();
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('pointerdown', onPointerDown, true);
      if (focusedBefore?.isConnected) focusedBefore.focus();
    };
  }, [root, handlers, contentKey]);
}

// What Tab can reach inside the root: controls on screen, not those of pages scrolled beside the one shown.
function focusableIn(root: HTMLElement): HTMLElement[] {
  const candidates = Array.from(root.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex="-1"]), button, a[href]'));
  return candidates.filter((candidate) => {
    const box = candidate.getBoundingClientRect();
    return box.width > 0 && box.right > 0 && box.left < window.innerWidth;
  });
}

function moveFocus(root: HTMLElement, step: 1 | -1): void {
  const focusable = focusableIn(root);
  if (focusable.length === 0) return;
  const at = focusable.indexOf(document.activeElement as HTMLElement);
  // With three controls, stepping back from the first gives (0 - 1 + 3) % 3 = 2, the last.
  const next = at === -1 ? (step === 1 ? 0 : focusable.length - 1) : (at + step + focusable.length) % focusable.length;
  focusable[next].focus();
}
