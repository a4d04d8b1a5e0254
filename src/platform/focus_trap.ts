import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser, keeps Tab inside `root` while it is mounted and hands every other key to `onKey`; focus starts on
 * its first control, again whenever `contentKey` changes, and goes back where it was when `root` goes. A phone has
 * neither a Tab key nor a page around the screen to leave, so here it does nothing.
 */
export function useFocusTrap(_root: RefObject<View | null>, _onKey: (key: string) => void, _contentKey: unknown): void {}
