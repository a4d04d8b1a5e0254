import { errorText } from '../../error_text';
import { readText, writeText } from '../../platform/key_value_storage';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { type PicksAnswer, type PicksSending, RestApi } from '../../restapi/picks_rest/restapi';
import type { Pick } from './picks_mail';

/** Where the client's name and e-mail are kept for the next sending: not a secret, and never logged. */
export const contactKey = 'studio-contact';
export const LONGEST_NAME = 100;
export const LONGEST_EMAIL = 254;

/** What a sending takes from the album: its ID, its picks with their notes, and its password. */
export interface PicksToSend {
  album: number;
  picks: readonly Pick[];
  /** The album's password, sent only when a password image is among the picks. */
  password: string | undefined;
}

/**
 * The form that sends the picks to the studio's plugin: the client's name and e-mail, then one sending at a time.
 * A failure keeps the form as it was, says why, and offers to try again.
 */
export class PicksForm {
  name = '';
  email = '';
  isSending = false;
  /** Why the last sending did not go, or what the form still needs; undefined while there is nothing to say. */
  problem: string | undefined = undefined;
  /** A sending has failed: the button says "Try again". */
  failed = false;

  constructor(
    private readonly picks: () => PicksToSend,
    private readonly rebuild: (change?: () => void) => void,
    private readonly close: () => void,
  ) {}

  /** Fills in the name and e-mail given last time, unless the client has started typing. */
  async readContact(): Promise<void> {
    let stored: unknown;
    try {
      stored = JSON.parse((await readText(contactKey)) ?? 'null');
    } catch (error) {
      log(`The name and e-mail kept for sending could not be read: ${errorText(error)}`);
      return;
    }
    if (typeof stored !== 'object' || stored === null) return;
    const { name, email } = stored as Record<string, unknown>;
    this.rebuild(() => {
      if (this.name === '' && typeof name === 'string' && Object.hasOwn(stored, 'name')) this.name = name.slice(0, LONGEST_NAME);
      if (this.email === '' && typeof email === 'string' && Object.hasOwn(stored, 'email')) this.email = email.slice(0, LONGEST_EMAIL);
    });
  }

  /** What is to be sent, as the form says it: "3 photos, 2 with a note". */
  summary(): string {
    const sent = this.picks().picks.filter((pick) => pick.address !== undefined);
    const noted = sent.filter((pick) => pick.note).length;
    const photos = sent.length === 1 ? '1 photo' : `${sent.length} photos`;
    return noted === 0 ? photos : `${photos}, ${noted} with a note`;
  }

  setName = (name: string): void => this.rebuild(() => (this.name = name));

  setEmail = (email: string): void => this.rebuild(() => (this.email = email));

  /** Sends once: a second press while a sending is on its way does nothing. */
  send = async (): Promise<void> => {
    if (this.isSending) return;
    const name = this.name.trim();
    const email = this.email.trim();
    const missing = name === '' ? 'Enter your name' : !looksLikeEmail(email) ? 'Enter your e-mail address, as name@example.com' : undefined;
    if (missing) {
      this.rebuild(() => (this.problem = missing));
      return;
    }
    const { album, picks, password } = this.picks();
    const sent = picks.filter((pick): pick is Pick & { address: string } => pick.address !== undefined);
    this.rebuild(() => {
      this.isSending = true;
      this.problem = undefined;
    });
    writeText(contactKey, JSON.stringify({ name, email })).catch((error: unknown) => log(`The name and e-mail could not be kept: ${errorText(error)}`));
    const sending: PicksSending = {
      album,
      name,
      email,
      ...(password !== undefined && sent.some((pick) => pick.passwordImage) ? { password } : {}),
      picks: sent.map(({ address, number, note }) => ({ address, number, ...(note ? { note } : {}) })),
    };
    const answer = await RestApi.sendPicks(sending);
    if (answer.kind === 'sent') {
      this.rebuild(() => (this.isSending = false));
      this.close();
      showToast('Sent to the studio');
      return;
    }
    this.rebuild(() => {
      this.isSending = false;
      this.failed = true;
      this.problem = failureText(answer, sent);
    });
  };
}

// The shape alone: the studio's site checks the address itself.
function looksLikeEmail(text: string): boolean {
  return text.length <= LONGEST_EMAIL && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Why a sending did not go, in the app's own words; the site's own words are not shown. */
export function failureText(answer: Exclude<PicksAnswer, { kind: 'sent' }>, picks: readonly Pick[]): string {
  switch (answer.kind) {
    case 'refused':
      return refusedText(answer.field, picks);
    case 'wrongPassword':
      return "The studio's site did not take the album's password. Open the album again, then try again.";
    case 'tooLarge':
      return 'The list is too large to send. Shorten some notes, or send fewer photos.';
    case 'tooMany':
      return `Too many sendings for now. Try again ${waitText(answer.retryAfterSeconds)}.`;
    case 'noRoute':
      return "The studio's site does not take picks at the moment. Try again later.";
    case 'siteError':
      return answer.status < 300
        ? "The studio's site gave an answer the app could not read, so the picks may not have arrived."
        : `The studio's site could not take the picks (error ${answer.status}). Try again in a while.`;
    case 'timeout':
      return "The studio's site did not answer in time.";
    case 'network':
      return "The studio's site could not be reached. Check your connection.";
  }
}

function refusedText(field: string | undefined, picks: readonly Pick[]): string {
  if (field === 'name') return "The studio's site did not take your name. Check it and try again.";
  if (field === 'email') return "The studio's site did not take this e-mail address. Check it and try again.";
  if (field === 'picks') return "The studio's site did not take the list of photos.";
  const index = /^picks\[(\d+)\](?:\.(\w+))?$/.exec(field ?? '');
  const pick = index ? picks[Number(index[1])] : undefined;
  if (!pick) return "The studio's site did not take the sending.";
  const photo = `${pick.passwordImage ? 'password image' : 'photo'} ${pick.number}`;
  return index?.[2] === 'note' ? `The studio's site did not take the note on ${photo}.` : `The studio's site did not take ${photo}.`;
}

function waitText(seconds: number | undefined): string {
  if (seconds === undefined) return 'later';
  if (seconds < 60) return 'in a minute';
  const minutes = Math.ceil(seconds / 60);
  return minutes < 120 ? `in ${minutes} minutes` : `in ${Math.ceil(minutes / 60)} hours`;
}
