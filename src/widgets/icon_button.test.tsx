/*
 * Checks the measurements of the disc behind an icon, and that the disabled flag decides whether a
 * press reaches the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, View } from 'react-native';

import { IconButton } from './icon_button';

describe('IconButton', () => {
  test('a chip is a disc of its colour reaching 6 pixels past the icon on every side, the icon in its centre', () => {
    render(<IconButton icon="next" size={25} tint="white" chip="rgba(0, 0, 0, 0.55)" label="Next image" onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Next image' });
    // The wrapper around disc and icon is a View without a style, which flattens to undefined,
    // hence the optional chaining; only the disc has a background colour.
    const disc = button.findAll((node) => node.type === View && StyleSheet.flatten(node.props.style)?.backgroundColor !== undefined);
    expect(disc).toHaveLength(1);
    // For a 25-pixel icon with a margin of 6, the side is 25 + 2 * 6 = 37 and the radius 25 / 2 +
    // 6 = 18.5, half the side, which makes it round.
    expect(StyleSheet.flatten(disc[0].props.style)).toMatchObject({
      position: 'absolute',
      left: -6,
      top: -6,
      width: 37,
      height: 37,
      borderRadius: 18.5,
      backgroundColor: 'rgba(0, 0, 0, 0.55)',
    });
    expect(StyleSheet.flatten(button.findByType(Image).props.style)).toMatchObject({ width: 25, height: 25, tintColor: 'white' });
  });

  test.each([
    ['an enabled button calls back', false, 1],
    ['a disabled one does not', true, 0],
  ])('%s', (_, disabled, calls) => {
    const onPress = jest.fn();
    render(<IconButton icon="close" label="Close" disabled={disabled} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});
