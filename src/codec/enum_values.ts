// The two-way table between the texts the site sends and an enumeration's members.
import { JsonObject, JsonValue } from './json';

export class EnumValues<T> {
  private reverseMap: Map<T, string> | undefined;

  constructor(readonly map: ReadonlyMap<string, T>) {}

  /** Member to text, built on first use; where two texts lead to one member, the later text wins. */
  get reverse(): ReadonlyMap<T, string> {
    if (this.reverseMap === undefined) {
      const reverse = new Map<T, string>();
      this.map.forEach((member, text) => reverse.set(member, text));
      this.reverseMap = reverse;
    }
    return this.reverseMap;
  }
}

/** A text the table does not hold, or a value that is no text, leaves the field without a value. */
export function readEnum<T>(json: JsonObject, key: string, values: EnumValues<T>): T | undefined {
  const value = json.get(key);
  return typeof value === 'string' ? values.map.get(value) : undefined;
}

export function writeEnum<T>(member: T | undefined, values: EnumValues<T>): JsonValue {
  return member === undefined ? null : (values.reverse.get(member) ?? null);
}
