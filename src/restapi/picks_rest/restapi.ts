import { TimeoutError } from '../../platform/idle_clock';
import { log } from '../../platform/log';
import { siteUrl } from '../../platform/site_address';
import { timedFetch } from '../timed_fetch';

/** The studio's picks plugin's route. */
export const picksAddress = `${siteUrl}/wp-json/tessavane/v1/picks`;

/** What is sent: the client, and each pick with its number in the album and the client's note. */
export interface PicksSending {
  album: number;
  name: string;
  email: string;
  /** The album's password, only when a password image is among the picks. */
  password?: string;
  picks: { address: string; number: number; note?: string }[];
}

/** How the site answered a sending. */
export type PicksAnswer =
  | { kind: 'sent'; id: number }
  /** 400: the field the site names, as `email` or `picks[3].address`, when it names one the app can read. */
  | { kind: 'refused'; field: string | undefined }
  | { kind: 'wrongPassword' }
  | { kind: 'tooLarge' }
  /** 429: in how many seconds to try again, when the site says. */
  | { kind: 'tooMany'; retryAfterSeconds: number | undefined }
  /** 404: the site no longer has the route. */
  | { kind: 'noRoute' }
  /** Any other status, or a 201 that is not the plugin's answer. */
  | { kind: 'siteError'; status: number }
  | { kind: 'timeout' }
  | { kind: 'network' };

// A field name as the plugin writes one: shown in the app's own words, so nothing else of the site's is taken.
const FIELD = /^[a-z_]{1,40}(\[\d{1,4}\](\.[a-z_]{1,40})?)?$/;
const ERROR_CODE = /^[a-z0-9_]{1,64}$/;
// A wait longer than a day is not one to tell a client.
const LONGEST_WAIT_S = 86400;

export class RestApi {
  /**
   * Sends the picks as JSON. The log has the address, the status and the error's code: never the body either
   * way, which holds the client's name, e-mail and notes, and the album's password.
   */
  static async sendPicks(sending: PicksSending): Promise<PicksAnswer> {
    log(picksAddress);
    try {
      const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(sending) };
      const { status, retryAfter, text } = await timedFetch(picksAddress, init, async (response) => ({
        status: response.status,
        retryAfter: response.headers.get('retry-after'),
        text: await response.text(),
      }));
      const body = parsed(text);
      const code = body?.code;
      log(typeof code === 'string' && ERROR_CODE.test(code) ? `${status} ${code}` : String(status));
      return answerOf(status, body, retryAfter, sending.picks.length);
    } catch (error) {
      log(`The picks could not be sent: ${error instanceof TimeoutError ? 'no answer in time' : 'no connection'}`);
      return error instanceof TimeoutError ? { kind: 'timeout' } : { kind: 'network' };
    }
  }
}

function parsed(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const own = (value: Record<string, unknown> | undefined, key: string): unknown => (value !== undefined && Object.hasOwn(value, key) ? value[key] : undefined);

function answerOf(status: number, body: Record<string, unknown> | undefined, retryAfter: string | null, sent: number): PicksAnswer {
  const code = own(body, 'code');
  switch (status) {
    case 201: {
      // Stored, by the plugin's own answer: its id, and the count of what was sent.
      const id = own(body, 'id');
      const picks = own(body, 'picks');
      return Number.isSafeInteger(id) && (id as number) > 0 && picks === sent ? { kind: 'sent', id: id as number } : { kind: 'siteError', status };
    }
    case 400: {
      const data = own(body, 'data');
      const field = code === 'tessavane_invalid_field' && typeof data === 'object' && data !== null ? own(data as Record<string, unknown>, 'field') : undefined;
      return { kind: 'refused', field: typeof field === 'string' && FIELD.test(field) ? field : undefined };
    }
    case 403:
      return code === 'tessavane_wrong_password' ? { kind: 'wrongPassword' } : { kind: 'siteError', status };
    case 404:
      return { kind: 'noRoute' };
    case 413:
      return { kind: 'tooLarge' };
    case 429:
      return { kind: 'tooMany', retryAfterSeconds: secondsUntil(retryAfter) };
    default:
      return { kind: 'siteError', status };
  }
}

/** Retry-After as seconds from now: a count of seconds, or an HTTP date. */
function secondsUntil(header: string | null): number | undefined {
  const text = header?.trim() ?? '';
  const seconds = /^\d{1,9}$/.test(text) ? Number(text) : Math.ceil((Date.parse(text) - Date.now()) / 1000);
  return Number.isFinite(seconds) && seconds >= 0 && seconds <= LONGEST_WAIT_S ? seconds : undefined;
}
