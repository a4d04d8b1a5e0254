/*
 * Opens a dialog with two buttons and checks that each way out of it calls its own callback and no
 * other. The callbacks write to one shared list, so a single comparison proves both which ran and
 * in what order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { Dialog } from './dialog';

/**
 * Returns the live list, which is empty at first and fills as the test presses things.
 */
function renderDialog() {
  const calls: string[] = [];
  render(
    <Dialog
      title="Rename the album"
      onDismiss={() => calls.push('dismiss')}
      actions={[
        { label: 'Cancel', onPress: () => calls.push('cancel') },
        { label: 'Rename', onPress: () => calls.push('rename') },
      ]}
    />,
  );
  return calls;
}

describe('Dialog', () => {
  test('shows its title and its buttons in order, each calling its own action', () => {
    const calls = renderDialog();
    expect(screen.getByText('Rename the album')).toBeTruthy();
    // The name filter leaves out the area beside the card, which is also a button, labelled Close.
    expect(screen.getAllByRole('button', { name: /^(Cancel|Rename)$/ })).toHaveLength(2);
    expect(screen.getAllByText(/^(Cancel|Rename)$/).map((label) => label.props.children)).toEqual(['Cancel', 'Rename']);
    fireEvent.press(screen.getByText('Rename'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(calls).toEqual(['rename', 'cancel']);
  });

  test.each([
    ['a tap beside it', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the system back', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s dismisses it without pressing a button', (_, dismiss) => {
    const calls = renderDialog();
    // Runs only after the render, since both ways look up their target on the screen when called.
    dismiss();
    expect(calls).toEqual(['dismiss']);
  });

  test('its buttons are at least 36 high and grow with a large system text size, never cutting their labels', () => {
    renderDialog();
    for (const button of screen.getAllByRole('button', { name: /^(Cancel|Rename)$/ })) {
      const style = StyleSheet.flatten(button.props.style);
      expect(style.minHeight).toBe(36);
      // A fixed height would keep the button from growing with its label.
      expect(style.height).toBeUndefined();
    }
  });
});
