/*
 * Pins down which date texts are accepted, which moment each one means and how it is written back.
 * Parsing has two routes, a quick one for the site's usual 19 or 20 character form and a pattern
 * for the rest, and the tables feed both. The last test generates values to hold the two routes to
 * the same answer.
 */
import * as fc from 'fast-check';

import { DateTime } from './date_time';

describe('DateTime.parse', () => {
  // Offsets are subtracted to reach UTC: 10:20 at +05:30 is 04:50. Parts out of range roll over:
  // in 0000-00-00, month zero is December of year -1, and day zero of that is 30 November. Digits
  // beyond the sixth of a fraction are cut off, not rounded.
  test.each([
    ['2021-03-04 10:20:30', '2021-03-04T10:20:30.000'],
    ['2021-03-04T10:20:30', '2021-03-04T10:20:30.000'],
    ['20210304T102030', '2021-03-04T10:20:30.000'],
    ['2021-03-04', '2021-03-04T00:00:00.000'],
    ['2021-03-04T10', '2021-03-04T10:00:00.000'],
    ['2021-03-04 1020', '2021-03-04T10:20:00.000'],
    ['2021-03-04T10:20:30.5', '2021-03-04T10:20:30.500'],
    ['2021-03-04T10:20:30,123456', '2021-03-04T10:20:30.123456'],
    ['2021-03-04T10:20:30.1234567', '2021-03-04T10:20:30.123456'],
    ['2021-03-04T10:20:30.000001', '2021-03-04T10:20:30.000001'],
    ['2021-03-04T10:20:30Z', '2021-03-04T10:20:30.000Z'],
    ['2021-03-04T10:20:30+05:30', '2021-03-04T04:50:30.000Z'],
    ['2021-03-04T10:20:30-0130', '2021-03-04T11:50:30.000Z'],
    ['2021-03-04T01:00:00+02', '2021-03-03T23:00:00.000Z'],
    ['+002021-03-04T10:20:30Z', '2021-03-04T10:20:30.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['-0001-01-01T00:00:00Z', '-0001-01-01T00:00:00.000Z'],
    ['+012345-06-07T00:00:00Z', '+012345-06-07T00:00:00.000Z'],
    ['-010000-01-01T00:00:00Z', '-010000-01-01T00:00:00.000Z'],
    ['2021-02-30', '2021-03-02T00:00:00.000'],
    ['0000-00-00 00:00:00', '-0001-11-30T00:00:00.000'],
    ['0000-00-00T00:00:00Z', '-0001-11-30T00:00:00.000Z'],
  ])('reads %j and writes %j', (text, written) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  test('reads a value without a zone as local time, and one with a zone as UTC', () => {
    const local = DateTime.parse('2021-03-04 10:20:30.250');
    expect(local.isUtc).toBe(false);
    expect(local.millisecondsSinceEpoch).toBe(new Date(2021, 2, 4, 10, 20, 30, 250).getTime());
    const utc = DateTime.parse('2021-03-04T10:20:30.250+01:00');
    expect(utc.isUtc).toBe(true);
    expect(utc.millisecondsSinceEpoch).toBe(Date.UTC(2021, 2, 4, 9, 20, 30, 250));
  });

  // Some of these have the usual length and separators and fail only on a digit, such as
  // "10:20:3x"; the quick route then hands them to the pattern, which must refuse them too.
  test.each([
    '',
    'now',
    '2021',
    '21-03-04',
    '2021-3-4',
    '2021-03-04T1',
    '2021-03-04T10:20:30.',
    '2021-03-04x',
    '2021-03-04T10:20:30+5',
    '2021-03-04T10:20:30 Z',
    '1234567-01-01',
    '٢٠٢١-03-04',
    '2021-03-04 10:20:3x',
    '2021-03-04x10:20:30',
    '2021-03-04 10:20:30X',
    '2021-03-04 10:20:30 ',
    '2021-03-04 10-20-30',
    '2021/03/04 10:20:30',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow('Not an ISO 8601 date and time');
  });

  test('rejects a date beyond the range of time values', () => {
    // Six year digits fit the pattern, but the moment lies past what a JS Date can hold, so the
    // failure comes from the NaN check and has its own message.
    expect(() => DateTime.parse('999999-01-01T00:00:00Z')).toThrow('out of range');
  });

  test('reads the site\'s usual form as it reads the same time written compactly', () => {
    const two = (value: number) => String(value).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.record({
          year: fc.integer({ min: 0, max: 9999 }),
          month: fc.integer({ min: 0, max: 99 }),
          day: fc.integer({ min: 0, max: 99 }),
          hours: fc.integer({ min: 0, max: 99 }),
          minutes: fc.integer({ min: 0, max: 99 }),
          seconds: fc.integer({ min: 0, max: 99 }),
          separator: fc.constantFrom(' ', 'T'),
          zone: fc.constantFrom('', 'Z'),
        }),
        ({ year, month, day, hours, minutes, seconds, separator, zone }) => {
          // The year is padded to four digits, so years 0 to 99 occur as well and must not turn
          // into 1900 to 1999.
          const date = `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
          const time = `${two(hours)}:${two(minutes)}:${two(seconds)}`;
          const usual = DateTime.parse(`${date}${separator}${time}${zone}`);
          // Without dashes and colons the text has 15 or 16 characters, too short for the quick
          // route, so the pattern reads it.
          const compact = DateTime.parse(`${date.replace(/-/g, '')}T${time.replace(/:/g, '')}${zone}`);
          expect(usual).toEqual(compact);
        },
      ),
    );
  });
});
