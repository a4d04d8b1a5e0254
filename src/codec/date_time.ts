// Dates as the site writes them: ISO 8601 texts, often without a zone ("2021-03-04 10:20:30"),
// sometimes all zeros. JS Date keeps neither microseconds nor whether a value was read as UTC.
import type { JsonObject, JsonValue } from './json';
import { fieldError } from './json_fields';

// Year of 4 to 6 digits, dashes optional; then a T or a blank, hours, optional minutes and seconds
// (colons optional), an optional fraction after a point or comma, and an optional zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class DateTime {
  constructor(
    readonly millisecondsSinceEpoch: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Reads an ISO 8601 date and time. A value without a zone is local time; one with a zone is
   * converted to UTC. Parts out of range roll over (a zero day is the last day of the month before). */
  static parse(text: string): DateTime {
    const common = parseCommonForm(text);
    if (common !== undefined) return common;
    const match = ISO_8601.exec(text);
    if (match === null) throw new RangeError('Not an ISO 8601 date and time');
    const [, year, month, day, hour, minute, second, fraction, zulu, offsetSign, offsetHours, offsetMinutes] = match;
    const fractionMicroseconds = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    const isUtc = zulu !== undefined || offsetSign !== undefined;
    const offset =
      offsetSign === undefined
        ? 0
        : (offsetSign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));

    const hours = Number(hour ?? 0);
    const minutes = Number(minute ?? 0) - offset;
    const seconds = Number(second ?? 0);
    const milliseconds = Math.floor(fractionMicroseconds / 1000);
    const time = dateTimeValue(isUtc, Number(year), Number(month) - 1, Number(day), hours, minutes, seconds, milliseconds);
    if (Number.isNaN(time)) throw new RangeError('Date and time out of range');
    return new DateTime(time, fractionMicroseconds % 1000, isUtc);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, then microseconds when not zero, then Z for UTC. */
  toIso8601String(): string {
    const date = new Date(this.millisecondsSinceEpoch);
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const yearText =
      year >= -9999 && year <= 9999
        ? (year < 0 ? '-' : '') + pad(Math.abs(year), 4)
        : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const month = pad((utc ? date.getUTCMonth() : date.getMonth()) + 1, 2);
    const day = pad(utc ? date.getUTCDate() : date.getDate(), 2);
    const hours = pad(utc ? date.getUTCHours() : date.getHours(), 2);
    const minutes = pad(utc ? date.getUTCMinutes() : date.getMinutes(), 2);
    const seconds = pad(utc ? date.getUTCSeconds() : date.getSeconds(), 2);
    const milliseconds = pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3);
    const microseconds = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${yearText}-${month}-${day}T${hours}:${minutes}:${seconds}.${milliseconds}${microseconds}${utc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

function digitAt(text: string, pos: number): number {
  const digit = text.charCodeAt(pos) - 0x30;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

/** Two digits at `pos` as a number, or -1. */
function twoDigitsAt(text: string, pos: number): number {
  const tens = digitAt(text, pos);
  const ones = digitAt(text, pos + 1);
  return tens < 0 || ones < 0 ? -1 : tens * 10 + ones;
}

/** The form the site writes nearly always, "2021-03-04 10:20:30" (or with a T, or a final Z), read
 * without the pattern, which costs several times as much; undefined for any other text. */
function parseCommonForm(text: string): DateTime | undefined {
  const length = text.length;
  if (length !== 19 && !(length === 20 && text.charCodeAt(19) === 0x5a)) return undefined;
  const separator = text.charCodeAt(10);
  if (text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d || (separator !== 0x20 && separator !== 0x54)) {
    return undefined;
  }
  if (text.charCodeAt(13) !== 0x3a || text.charCodeAt(16) !== 0x3a) return undefined;
  const century = twoDigitsAt(text, 0);
  const yearInCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hours = twoDigitsAt(text, 11);
  const minutes = twoDigitsAt(text, 14);
  const seconds = twoDigitsAt(text, 17);
  if ((century | yearInCentury | month | day | hours | minutes | seconds) < 0) return undefined;
  const isUtc = length === 20;
  const time = dateTimeValue(isUtc, century * 100 + yearInCentury, month - 1, day, hours, minutes, seconds, 0);
  if (Number.isNaN(time)) throw new RangeError('Date and time out of range');
  return new DateTime(time, 0, isUtc);
}

/** Milliseconds since the epoch of a date and time in UTC or local time; parts out of range roll over. */
function dateTimeValue(
  isUtc: boolean,
  year: number,
  monthIndex: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  milliseconds: number,
): number {
  // Date.UTC and the Date constructor, one call each, read the years 0 to 99 as 1900 to 1999; the
  // setters, which cost twice as much, do not.
  if (year < 0 || year > 99) {
    return isUtc
      ? Date.UTC(year, monthIndex, day, hours, minutes, seconds, milliseconds)
      : new Date(year, monthIndex, day, hours, minutes, seconds, milliseconds).getTime();
  }
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(year, monthIndex, day);
    date.setUTCHours(hours, minutes, seconds, milliseconds);
  } else {
    date.setFullYear(year, monthIndex, day);
    date.setHours(hours, minutes, seconds, milliseconds);
  }
  return date.getTime();
}

export function readDateTime(json: JsonObject, key: string): DateTime | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') {
    try {
      return DateTime.parse(value);
    } catch {
      throw fieldError(key, 'an ISO 8601 date and time', value);
    }
  }
  throw fieldError(key, 'a date and time string', value);
}

export function writeDateTime(value: DateTime | undefined): JsonValue {
  return value === undefined ? null : value.toIso8601String();
}
