// The studio's picks plugin as a WordPress site with it answers: POST wp-json/tessavane/v1/picks takes a client's
// picks of one album, checks every field against the album as the site's own details route gives it, and keeps
// each sending. Errors come in WordPress's own form, {code, message, data: {status}}.
import { findPortfolio } from './data_set';
import { portfolioDetailsPage } from './portfolio_records';

export const PICKS_PATH = '/wp-json/tessavane/v1/picks';
export const PICKS_NAMESPACE = 'tessavane/v1';
/** The largest body the route reads; a larger one is refused whole. */
export const PICKS_BODY_LIMIT = 262144;
export const SENDINGS_PER_HOUR = 10;
const HOUR_MS = 3600_000;
const MOST_PICKS = 1000;
const LONGEST_NAME = 100;
const LONGEST_EMAIL = 254;
const LONGEST_NOTE = 500;

export interface StoredPick {
  address: string;
  number: number;
  note: string;
}

/** One sending as the studio keeps it. */
export interface Sending {
  id: number;
  album: number;
  name: string;
  email: string;
  picks: StoredPick[];
  at: number;
}

export interface PicksAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

const error = (status: number, code: string, message: string, extra: Record<string, unknown> = {}): PicksAnswer => ({
  status,
  body: { code, message, data: { status, ...extra } },
});

const invalid = (field: string, message: string) => error(400, 'tessavane_invalid_field', message, { field });

/** A body over the limit, refused before it is read. */
export const tooLarge = (): PicksAnswer => error(413, 'tessavane_too_large', 'The picks are larger than the site takes (256 KB).');

// Characters, as PHP's mb_strlen counts them: an emoji is one.
const length = (text: string) => [...text].length;

// WordPress's is_email(), in its shape: a local part of the allowed characters, a domain of at least two labels.
function isEmail(text: string): boolean {
  if (text.length < 6 || text.length > LONGEST_EMAIL) return false;
  const at = text.lastIndexOf('@');
  if (at < 1 || text.indexOf('@') !== at) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  return (
    /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/i.test(label))
  );
}

const isPositiveInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

const own = (value: object, key: string): unknown => (Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined);

interface DetailsDatum {
  images: { main_url: string }[];
  password_image_urls: { main_url: string }[];
  app_secret: string;
}

/** The full-size addresses of an album's photos and of its password images, as its details route gives them. */
function albumAddresses(base: string, albumId: number): { photos: Set<string>; passwordImages: Set<string>; password: string } | undefined {
  const portfolio = findPortfolio(albumId);
  if (!portfolio) return undefined;
  const datum = portfolioDetailsPage(base, albumId, 1, Math.max(1, portfolio.gallery.length)).data[0] as DetailsDatum;
  return {
    photos: new Set(datum.images.map((image) => image.main_url)),
    passwordImages: new Set(datum.password_image_urls.map((image) => image.main_url)),
    password: datum.app_secret,
  };
}

/** The route's sendings and its limits, for one run of the site. */
export class PicksRoute {
  readonly sendings: Sending[] = [];
  private nextId = 501;
  // When each sending was stored, by e-mail address and by client address.
  private readonly byEmail = new Map<string, number[]>();
  private readonly byClient = new Map<string, number[]>();

  reset(): void {
    this.sendings.length = 0;
    this.byEmail.clear();
    this.byClient.clear();
  }

  /** Answers one POST of the route: `text` is its body, `client` the address it came from; `store` false checks it alone. */
  answer(contentType: string | undefined, text: string, base: string, client: string, store = true, now = Date.now()): PicksAnswer {
    const limited = this.retryAfter(this.byClient, client, now);
    if (limited !== undefined) return this.tooMany(limited);
    // WordPress reads a JSON body only when it says it is one; otherwise no field is there.
    let body: unknown = {};
    if (/^application\/json/i.test(contentType ?? '')) {
      try {
        body = JSON.parse(text);
      } catch {
        return invalid('body', 'The body must be a JSON object.');
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return invalid('body', 'The body must be a JSON object.');
    }
    const fields = body as object;

    const albumId = own(fields, 'album');
    const album = isPositiveInteger(albumId) ? albumAddresses(base, albumId) : undefined;
    if (!album || !isPositiveInteger(albumId)) return invalid('album', 'No such album.');
    const name = own(fields, 'name');
    if (typeof name !== 'string' || length(name.trim()) < 1 || length(name.trim()) > LONGEST_NAME) {
      return invalid('name', 'The name must be 1 to 100 characters.');
    }
    const email = own(fields, 'email');
    if (typeof email !== 'string' || !isEmail(email)) return invalid('email', 'The e-mail address is not valid.');
    const picks = own(fields, 'picks');
    if (!Array.isArray(picks) || picks.length < 1 || picks.length > MOST_PICKS) return invalid('picks', 'Send 1 to 1000 picks.');

    const stored: StoredPick[] = [];
    const seen = new Set<string>();
    let needsPassword = false;
    for (const [index, pick] of picks.entries()) {
      const at = `picks[${index}]`;
      if (typeof pick !== 'object' || pick === null || Array.isArray(pick)) return invalid(at, 'A pick must be an object.');
      const address = own(pick, 'address');
      if (typeof address !== 'string' || seen.has(address) || !(album.photos.has(address) || album.passwordImages.has(address))) {
        return invalid(`${at}.address`, 'Not a photo of this album, or listed twice.');
      }
      seen.add(address);
      if (album.passwordImages.has(address)) needsPassword = true;
      const number = own(pick, 'number');
      if (!isPositiveInteger(number)) return invalid(`${at}.number`, 'The number must be a positive integer.');
      const note = own(pick, 'note') ?? '';
      if (typeof note !== 'string' || length(note) > LONGEST_NOTE) return invalid(`${at}.note`, 'A note must be at most 500 characters.');
      stored.push({ address, number, note });
    }
    if (needsPassword && own(fields, 'password') !== album.password) {
      return error(403, 'tessavane_wrong_password', "The album's password is wrong.");
    }
    const byEmail = this.retryAfter(this.byEmail, email.toLowerCase(), now);
    if (byEmail !== undefined) return this.tooMany(byEmail);

    if (!store) return { status: 201, body: { id: this.nextId, picks: stored.length } };
    const sending: Sending = { id: this.nextId++, album: albumId, name: name.trim(), email, picks: stored, at: now };
    this.sendings.push(sending);
    note(this.byClient, client, now);
    note(this.byEmail, email.toLowerCase(), now);
    return { status: 201, body: { id: sending.id, picks: stored.length } };
  }

  // Seconds until the oldest sending of the past hour leaves it, once the hour holds the limit; else undefined.
  private retryAfter(times: Map<string, number[]>, key: string, now: number): number | undefined {
    const recent = (times.get(key) ?? []).filter((at) => now - at < HOUR_MS);
    times.set(key, recent);
    return recent.length < SENDINGS_PER_HOUR ? undefined : Math.max(1, Math.ceil((recent[0] + HOUR_MS - now) / 1000));
  }

  private tooMany(seconds: number): PicksAnswer {
    return { ...error(429, 'tessavane_too_many', 'Too many sendings in the past hour.'), headers: { 'Retry-After': String(seconds) } };
  }
}

function note(times: Map<string, number[]>, key: string, now: number): void {
  times.set(key, [...(times.get(key) ?? []), now]);
}
