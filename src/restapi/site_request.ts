// The exchange that every site operation runs: send, log, decode the body by its charset, and turn
// a 200 answer into a record. Any failure is logged and yields nothing, never an error.
import { GIVE_UP } from '../codec/define_record';
import { JsonObject, JsonValue } from '../codec/json';
import { requireObject } from '../codec/json_fields';
import { log } from '../platform/log';
import { decodeBody } from './body_charset';
import { decodeWithoutSecrets, parseWithoutSecrets, scrubBody } from './redaction';
import { askSite, type SiteAnswer } from './site_answer';

export interface SiteRequest<T> {
  address: string;
  /** Form fields of a POST, in the order sent; without them the request is a GET. */
  form?: [string, string][];
  /** Also log the body's decoded JSON, before the status is checked. */
  logDecodedJson?: boolean;
  /** Turns a 200 answer's body into the JSON text to decode; the body itself without it. */
  jsonText?: (body: string) => Promise<string>;
  /** The record's class. */
  record: RecordReader<T>;
}

/** The ways a record class reads its record: from the decoded value, from JSON text (without building the
 * decoded value where it can), and from JSON.parse's value, or GIVE_UP. */
export interface RecordReader<T> {
  fromJson(json: JsonObject): T;
  fromJsonText(text: string): T;
  fromParsed(parsed: object): T;
}

/**
 * Runs the request, or takes `early`, the same request asked for before (which logged its address and status
 * then), as its own exchange: its answer or its failure. Asking again after a failure is the caller's retry, as
 * for any request; an early request that hung has had its time-out, and is not given a second one.
 */
export async function fetchSiteRecord<T>(request: SiteRequest<T>, early?: Promise<SiteAnswer>): Promise<T | undefined> {
  try {
    const { status, contentType, bytes } = await (early ?? askSite(request.address, request.form));
    return await recordFromAnswer(request, status, decodeBody(bytes, contentType));
  } catch (error) {
    log(describeError(error));
    return undefined;
  }
}

/** What follows the exchange: the body logged, then, for a 200 answer, decoded into the record. A failure is logged
 * with the values the body gives for secret fields hidden, as in the body's own line. */
export async function recordFromAnswer<T>(request: SiteRequest<T>, status: number, text: string): Promise<T | undefined> {
  // A body that is read as JSON is read before it is logged: once it is known to be JSON it is
  // scrubbed far more cheaply. The lines still come in their order: the body, the decoded value, any error.
  let early: ReadEarly<T> | undefined;
  // The lines are made with the secrets hidden when the log writes them, after the answer has gone on; the mask
  // of the values the body gives serves all of its lines.
  let body: ReturnType<typeof scrubBody> | undefined;
  const scrubbed = () => (body ??= scrubBody(text, early !== undefined));
  try {
    early = readBeforeLogging(request, status, text);
  } catch (error) {
    log(() => scrubbed().line);
    log(() => scrubbed().mask.hide(describeError(error)));
    return undefined;
  }
  log(() => scrubbed().line);
  const encoded = early?.encoded;
  if (encoded !== undefined) log(() => scrubbed().mask.hide(encoded()));
  try {
    if (status !== 200) return undefined;
    if (early === undefined) return request.record.fromJsonText(request.jsonText === undefined ? text : await request.jsonText(text));
    return 'record' in early ? early.record : request.record.fromJson(requireObject(early.value));
  } catch (error) {
    log(() => scrubbed().mask.hide(describeError(error)));
    return undefined;
  }
}

/** What is read before the body is logged, with the decoded value's line, made when it is written. */
type ReadEarly<T> = { record: T; encoded?: () => string } | { value: JsonValue; encoded: () => string };

function readBeforeLogging<T>(request: SiteRequest<T>, status: number, text: string): ReadEarly<T> | undefined {
  // Decoded once: the logged value is the one the record is built from.
  if (request.logDecodedJson) return status === 200 ? recordAndLoggedValue(request, text) : decodedValue(text);
  if (status !== 200 || request.jsonText !== undefined) return undefined;
  return { record: request.record.fromJsonText(text) };
}

function decodedValue(text: string): ReadEarly<never> {
  const { value, encoded } = decodeWithoutSecrets(text);
  return { value, encoded: () => encoded };
}

/** The record and the logged value, read from JSON.parse's value with no decoded value built wherever
 * that gives the same record and the same line. */
function recordAndLoggedValue<T>(request: SiteRequest<T>, text: string): ReadEarly<T> {
  const parsed = parseWithoutSecrets(text);
  if (parsed !== undefined) {
    try {
      // Read before encode() hides the secrets in the value, which it does when the line is written.
      const record = request.record.fromParsed(parsed.value);
      return { record, encoded: parsed.encode };
    } catch (error) {
      if (error !== GIVE_UP) throw error;
    }
  }
  return decodedValue(text);
}

function describeError(error: unknown): string {
  const cause = typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  return cause === undefined ? String(error) : `${String(error)}: ${String(cause)}`;
}
