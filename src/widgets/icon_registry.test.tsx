/*
 * Runs over the registry's own keys, so an icon added there is tested without a change here.
 * Entries are split by kind, because a picture takes its tint through the image style and a
 * drawing through the paint of its paths.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { AppIcon, appIcons, type AppIconName } from './icon_registry';

const names = Object.keys(appIcons) as AppIconName[];
/**
 * A drawing is a component function; the checkbox entries, being arrow functions, count as
 * drawings too.
 */
const drawn = (name: AppIconName) => typeof appIcons[name] === 'function';

describe('AppIcon', () => {
  test.each(names.filter((name) => !drawn(name)))('the picture %s is a square of the size, tinted only when asked', (name) => {
    render(<AppIcon name={name} size={25} />);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toEqual({ width: 25, height: 25, tintColor: undefined });
    screen.rerender(<AppIcon name={name} size={25} tint="white" />);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style).tintColor).toBe('white');
  });

  test.each(names.filter(drawn))('the drawing %s is drawn in the tint', (name) => {
    render(<AppIcon name={name} size={20} tint="#123456" />);
    // Gathers both paints of every path, as an outline has its colour in the stroke and "none" as
    // its fill.
    const paints = screen.UNSAFE_getAllByType(Path).flatMap((path) => [path.props.fill, path.props.stroke]);
    expect(paints).toContain('#123456');
    // Whatever is left would be a fixed colour that ignores the tint.
    expect(paints.filter((paint) => paint !== undefined && paint !== 'none' && paint !== '#123456')).toEqual([]);
  });

  test('the two checkboxes differ, so a cell shows whether it is selected', () => {
    const pathOf = (name: AppIconName) => {
      render(<AppIcon name={name} size={20} tint="black" />);
      return screen.UNSAFE_getByType(Path).props.d;
    };
    expect(pathOf('checkbox')).not.toBe(pathOf('checkboxChecked'));
  });
});
