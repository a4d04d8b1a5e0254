/*
 * An effect listens for keys on the whole document and moves focus by hand through the controls
 * found in the root. The controls are looked up again at each Tab, so ones that appear or scroll
 * into view later are included. A new `onKey` restarts the effect and moves focus to the first
 * control, so callers should pass a stable function.
 */
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// See focus_trap.ts.
export function useFocusTrap(root: RefObject<View | null>, onKey: (key: string) => void, contentKey: unknown): void {
  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (typeof document === 'undefined' || !element?.querySelectorAll) return;
    const focusedBefore = document.activeElement as HTMLElement | null;
    focusableIn(element)[0]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        event.preventDefault();
        moveFocus(element, event.shiftKey ? -1 : 1);
      } else {
        onKey(event.key);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // On a content change this runs before the next effect, which then remembers the same
      // outside element again.
      if (focusedBefore?.isConnected) focusedBefore.focus();
    };
  }, [root, onKey, contentKey]);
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
