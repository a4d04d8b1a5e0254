/*
 * Raises toasts through showToast and inspects what a mounted ToastHost renders for them. The host
 * has to be rendered first, since showToast reaches it through the toast library and not through
 * props. The cases cover the look of each tone, the placement for given window sizes and insets,
 * and the text passed to the screen reader.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { failureColor } from '../theme';
import { showToast } from './toast';
import { ToastHost } from './toast_host';

describe('toasts', () => {
  // An undefined tone makes showToast fall back to its default, 'info'.
  test.each([
    ['a success', 'Saved', undefined, false],
    ['a failure', 'Could not save the image', 'failure' as const, true],
  ])('%s shows its text; only a failure has the red edge and icon', (_case, text, tone, failure) => {
    render(<ToastHost />);
    act(() => showToast(text, tone));
    expect(screen.getByText(text)).toBeTruthy();
    const container = screen.getByTestId('toastTouchableContainer');
    // The style arrives as nested arrays; merging them in order lets later entries win, so this is
    // the edge colour that takes effect.
    const edge = [container.props.style].flat(Infinity).reduce((all, style) => ({ ...all, ...style }), {}).borderLeftColor;
    expect(edge === failureColor).toBe(failure);
    expect(container.findAllByProps({ fill: failureColor }).length > 0).toBe(failure);
    // No Tab stop, whether it shows or not.
    expect(container.props.focusable).toBe(false);
  });
});

describe('toasts on a phone', () => {
  const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  // The last number is the host's gap of 40 plus the bottom inset: 40 + 34 = 74 upright, 40 + 48 =
  // 88 on its side.
  test.each([
    ['upright, with a gesture bar', { width: 390, height: 844 }, { top: 47, bottom: 34, left: 0, right: 0 }, 74],
    ['on its side, edge to edge, between a notch and the navigation bar', { width: 844, height: 390 }, { top: 0, bottom: 48, left: 44, right: 44 }, 88],
  ])('%s: the toast slides in clear of the system bars', async (_case, size, insets, rise) => {
    const before = Dimensions.get('window');
    // The host takes its width from the window dimensions and its insets from the provider, so the
    // size is set here as well as in the provider's frame.
    act(() => Dimensions.set({ window: { ...size, scale: 3, fontScale: 1 }, screen: { ...size, scale: 3, fontScale: 1 } }));
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...size }, insets }}>
        <ToastHost />
      </SafeAreaProvider>,
    );
    act(() => showToast('Saved'));
    // The library slides its container, which lies along the bottom edge, this far up into sight
    // (lib/src/hooks/useSlideAnimation.js:7-10); under jest its animation runs on the native driver, which is absent.
    expect(screen.UNSAFE_getByType(Toast).props.bottomOffset).toBe(rise);
    // The 16 is a gap of 8 on both sides: 390 - 16 = 374 upright, 844 - 44 - 44 - 16 = 740 on its
    // side.
    expect(flat('toastTouchableContainer')).toMatchObject({
      marginLeft: insets.left,
      marginRight: insets.right,
      maxWidth: size.width - insets.left - insets.right - 16,
    });
    act(() => Dimensions.set({ window: before, screen: before }));
  });

  test('a screen reader reads each toast out', () => {
    // Calls recorded earlier are cleared because the whole call list is compared below.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    render(<ToastHost />);
    act(() => showToast('Saved'));
    act(() => showToast('Could not save the image', 'failure'));
    expect(announce.mock.calls).toEqual([['Saved'], ['Could not save the image']]);
  });
});
