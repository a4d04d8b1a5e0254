// The exchange that every site operation runs: send, log, decode the body by its charset, and turn
// a 200 answer into a record. Any failure is logged and yields nothing, never an error.
import { jsonDecode, jsonEncode, JsonObject, JsonValue } from '../codec/json';
import { log } from '../platform/log';
import { timedFetch } from './timed_fetch';

export interface SiteRequest<T> {
  address: string;
  /** Form fields of a POST, in the order sent; without them the request is a GET. */
  form?: [string, string][];
  /** Also log the body's decoded JSON, before the status is checked. */
  logDecodedJson?: boolean;
  decode: (text: string) => T;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export async function fetchSiteRecord<T>(request: SiteRequest<T>): Promise<T | undefined> {
  try {
    log(request.address);
    const { response, bytes } = await timedFetch(request.address, requestInit(request.form), async (response) => {
      log(String(response.status));
      return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
    });
    const text = decodeBody(bytes, response.headers.get('content-type'));
    log(redactBodyText(text));
    if (request.logDecodedJson) log(jsonEncode(redactDecodedValue(jsonDecode(text))));
    if (response.status !== 200) return undefined;
    return request.decode(text);
  } catch (error) {
    log(describeError(error));
    return undefined;
  }
}

function requestInit(form: SiteRequest<unknown>['form']): RequestInit | undefined {
  if (form === undefined) return undefined;
  return {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: new URLSearchParams(form).toString(),
  };
}

function describeError(error: unknown): string {
  const cause = typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  return cause === undefined ? String(error) : `${String(error)}: ${String(cause)}`;
}

// ---- Charsets ----

// TextDecoder reads these labels as windows-1252, which differs from Latin-1 in 0x80 to 0x9F,
// and would accept bytes beyond ASCII for an ASCII label.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968']);

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType === null ? null : /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  return match === null ? undefined : match[1].toLowerCase();
}

/** The body in the charset its Content-Type names; Latin-1 when it names none, or one unknown here.
 * Bytes that are invalid in the named charset fail. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) {
    const invalid = bytes.findIndex((byte) => byte > 0x7f);
    if (invalid >= 0) throw new TypeError(`Byte 0x${bytes[invalid].toString(16)} at ${invalid} is not ASCII`);
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A label this platform's decoder does not know (Expo's own on a device knows only UTF-8).
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

// ---- Keeping secrets out of the log ----

const SECRET_KEYS = new Set(['post_password', 'app_secret']);
const HIDDEN = '<hidden>';

/** A decoded value with every secret field's value replaced, however deep. */
export function redactDecodedValue(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(redactDecodedValue);
  if (!(value instanceof Map)) return value;
  const copy: JsonObject = new Map();
  value.forEach((member, key) => copy.set(key, SECRET_KEYS.has(key) ? HIDDEN : redactDecodedValue(member)));
  return copy;
}

/** A body text with the value of every secret field replaced and the rest left as received. It
 * scans JSON tokens without requiring valid JSON, so a broken or cut-off body is scrubbed too. */
export function redactBodyText(text: string): string {
  let result = '';
  let copiedUpTo = 0;
  let pos = text.indexOf('"');
  while (pos >= 0) {
    const end = endOfString(text, pos);
    if (isSecretKey(text.slice(pos, end))) {
      const colon = skipWhitespace(text, end);
      if (text[colon] === ':') {
        const valueStart = skipWhitespace(text, colon + 1);
        const valueEnd = endOfValue(text, valueStart);
        result += `${text.slice(copiedUpTo, valueStart)}"${HIDDEN}"`;
        copiedUpTo = valueEnd;
        pos = text.indexOf('"', valueEnd);
        continue;
      }
    }
    pos = text.indexOf('"', end);
  }
  return copiedUpTo === 0 ? text : result + text.slice(copiedUpTo);
}

/** A string token, quotes included; escaped names ("app\u005fsecret") count too. */
function isSecretKey(token: string): boolean {
  const name = token.slice(1, -1);
  if (SECRET_KEYS.has(name)) return true;
  if (!token.includes('\\')) return false;
  try {
    const decoded: unknown = JSON.parse(token);
    return typeof decoded === 'string' && SECRET_KEYS.has(decoded);
  } catch {
    return false;
  }
}

function skipWhitespace(text: string, pos: number): number {
  while (pos < text.length && /\s/.test(text[pos])) pos++;
  return pos;
}

/** Where the string starting at `quote` ends (after its closing quote), or the end of the text. */
function endOfString(text: string, quote: number): number {
  for (let pos = quote + 1; pos < text.length; pos++) {
    if (text[pos] === '\\') pos++;
    else if (text[pos] === '"') return pos + 1;
  }
  return text.length;
}

/** Where the value starting at `start` ends: a string, a bracketed object or array (or the end of
 * the text if it never closes), or anything else up to the next delimiter or line end. */
function endOfValue(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return endOfString(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let pos = start; pos < text.length; pos++) {
      const char = text[pos];
      if (char === '"') pos = endOfString(text, pos) - 1;
      else if (char === '{' || char === '[') depth++;
      else if ((char === '}' || char === ']') && --depth === 0) return pos + 1;
    }
    return text.length;
  }
  let pos = start;
  while (pos < text.length && !',}]\n\r'.includes(text[pos])) pos++;
  return pos;
}
