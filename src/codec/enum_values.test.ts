/*
 * Checks the reverse lookup of EnumValues with two texts that lead to one member.
 */
import { EnumValues } from './enum_values';

enum Colour {
  RED = 'Colour.RED',
  BLUE = 'Colour.BLUE',
}

describe('EnumValues', () => {
  test('builds its reverse table once, on first use, with the later text winning', () => {
    const values = new EnumValues(
      new Map([
        ['red', Colour.RED],
        ['crimson', Colour.RED],
        ['blue', Colour.BLUE],
      ]),
    );
    const reverse = values.reverse;
    expect([...reverse]).toEqual([
      [Colour.RED, 'crimson'],
      [Colour.BLUE, 'blue'],
    ]);
    // toBe compares identity, so a table rebuilt on the second read would fail here even with
    // equal entries.
    expect(values.reverse).toBe(reverse);
    expect(values.map.get('red')).toBe(Colour.RED);
  });
});
