/*
 * Mounts the toast host, shows one toast through showToast and checks what was drawn: the text,
 * the edge and icon that set a failure apart, and that the toast takes no focus.
 */
import { act, render, screen } from '@testing-library/react-native';

import { failureColor } from '../theme';
import { showToast } from './toast';
import { ToastHost } from './toast_host';

describe('toasts', () => {
  test.each([
    ['a success', 'Saved', undefined, false],
    ['a failure', 'Could not save the image', 'failure' as const, true],
  ])('%s shows its text; only a failure has the red edge and icon', (_case, text, tone, failure) => {
    render(<ToastHost />);
    // The host is mounted first, as Toast.show reaches only a mounted one.
    act(() => showToast(text, tone));
    expect(screen.getByText(text)).toBeTruthy();
    const container = screen.getByTestId('toastTouchableContainer');
    // Styles may come as nested arrays; merged in order, the last edge color wins, as on screen.
    const edge = [container.props.style].flat(Infinity).reduce((all, style) => ({ ...all, ...style }), {}).borderLeftColor;
    expect(edge === failureColor).toBe(failure);
    expect(container.findAllByProps({ fill: failureColor }).length > 0).toBe(failure);
    // No Tab stop, whether it shows or not.
    expect(container.props.focusable).toBe(false);
  });
});
