// A strict JSON reader and writer for the site's answers. JSON.parse alone cannot serve: it reads 12.0 as
// the integer 12 and moves integer-like keys to the front of their object.
export { jsonDecode, jsonDecodeAndEncode } from './decode';
export { jsonEncode, jsonTextForm } from './encoder';
export { jsonValueOfParsed, parseForEncoding, parseWithIntegersOnly } from './fast_path';
export { type HiddenMembers, JsonDecodingError, JsonNumber, type JsonObject, JsonSyntaxError, type JsonValue } from './values';
