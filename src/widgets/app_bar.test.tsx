/*
 * Renders the bar and checks its roles, labels and callbacks, then the title's place and the edges
 * kept clear of the system's insets. The tests compute no real layout, so the placement cases read
 * the order of the rendered tree and the flattened styles instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AppBar } from './app_bar';
import { IconButton } from './icon_button';

describe('AppBar', () => {
  test('shows a text title as its heading, a back arrow that calls back, and the actions at its end', () => {
    const onBack = jest.fn();
    const onSave = jest.fn();
    render(<AppBar title="Our Portfolio" onBack={onBack} actions={<IconButton icon="save" label="Save" onPress={onSave} />} />);
    expect(screen.getByRole('header').props.children).toBe('Our Portfolio');
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['Back', 'Save']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // A press that also set off the other button's action would make one of these counts 2.
    expect([onBack.mock.calls.length, onSave.mock.calls.length]).toEqual([1, 1]);
  });

  test('without a back action there is no back arrow; a title element is drawn as given', () => {
    render(<AppBar title={<Text testID="own-title">PRIVATE</Text>} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByTestId('own-title')).toBeTruthy();
  });

  // Each case gives the narrow flag, the index of the row that holds the title, and the back
  // button's width. The flag drives both titleBelow and compact, so the narrow case expects row 1
  // and 44.
  test.each([
    ['beside the buttons, with the full back column', false, 0, 56],
    ['on its own row under the compact buttons', true, 1, 44],
  ])('the title %s', (_, narrow, titleRow, backWidth) => {
    const { toJSON } = render(
      <AppBar
        title={<Text>A LONG ALBUM TITLE</Text>}
        onBack={() => undefined}
        titleBelow={narrow}
        compact={narrow}
        actions={<IconButton icon="save" label="Save" onPress={() => undefined} />}
      />,
    );
    // The status bar element draws no view of its own, so index 0 is the button row; a row 1
    // exists only with titleBelow.
    const rows = (toJSON() as ReactTestRendererJSON).children as ReactTestRendererJSON[];
    const texts = rows.map((row) => JSON.stringify(row).includes('A LONG ALBUM TITLE'));
    // Checks every row, so a title drawn in both would fail: the narrow case must give false,
    // true.
    expect(texts).toEqual(rows.map((__, i) => i === titleRow));
    expect(JSON.stringify(rows[0])).toContain('"accessibilityLabel":"Save"');
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Back' }).props.style).width).toBe(backWidth);
  });

  test('sets light status bar icons over its blue, and leaves room for the notch and a side navigation bar', () => {
    render(<AppBar title="Our Portfolio" rowTestID="row" />);
    expect(screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle)).toEqual(['light-content']);
    // The native safe area view pads these edges by the system's insets.
    let bar = screen.getByTestId('row').parent;
    // The test ID sits on the row inside the safe area view, so this climbs to the nearest
    // ancestor with edges. If none has them, bar ends as null and the expectation fails.
    while (bar && bar.props.edges === undefined) bar = bar.parent;
    expect(bar?.props.edges).toEqual({ top: 'additive', right: 'additive', bottom: 'off', left: 'additive' });
  });
});
