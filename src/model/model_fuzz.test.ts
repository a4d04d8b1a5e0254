// Mutated versions of the sample site's real answers: every decoding gives a complete record with
// fields of the right kinds, or throws. Bounded by count, seeded, so a failure repeats.
import { SPECIAL_ALBUMS } from '../../site/data_set';
import { startSite } from '../../site/server';
import { DateTime } from '../codec/date_time';
import { jsonDecode, jsonEncode, JsonNumber, JsonValue } from '../codec/json';
import { aboutusModelFromJson } from './aboutus_model';
import { categoryModelFromJson } from './category_model';
import { portfolioCategoryModelFromJson } from './portfolio_category_model';
import { singlePortfolioModelFromJson } from './single_portfolio_model';

const MUTANTS_PER_ANSWER = 400;
const UNTYPED_FIELDS = new Set(['thumbnailUrl', 'fullUrl', 'meta', 'keywords']);

function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const REPLACEMENTS: JsonValue[] = [
  null, true, false, 0, 7, -1, new JsonNumber('7.0'), new JsonNumber('1e3'), new JsonNumber('123456789012345678901'),
  '', '7', 'publish', '0000-00-00 00:00:00', '2021-13-45', 'not a date', [], [null], [1, '2'], [new Map()], new Map(),
  new Map<string, JsonValue>([['__proto__', 1], ['', []]]),
];
const TEXT_NOISE = ['{', '}', '[', ']', '"', ',', ':', '\\', '.0', 'e5', '-', 'null', ' ', '\u0000', '\\u12'];

/** Every container in the tree, with a way to replace or drop one of its members. */
function members(value: JsonValue, found: { get: () => JsonValue; set: (v: JsonValue) => void; drop: () => void }[] = []) {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      found.push({ get: () => value[index], set: (v) => (value[index] = v), drop: () => value.splice(index, 1) });
      members(element, found);
    });
  } else if (value instanceof Map) {
    value.forEach((member, key) => {
      found.push({ get: () => value.get(key)!, set: (v) => value.set(key, v), drop: () => value.delete(key) });
      members(member, found);
    });
  }
  return found;
}

function mutate(text: string, random: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const position = Math.floor(random() * text.length);
  switch (Math.floor(random() * 5)) {
    case 0:
      return text.slice(0, position);
    case 1:
      return text.slice(0, position) + pick(TEXT_NOISE) + text.slice(position);
    case 2:
      return text.slice(0, position) + text.slice(position + 1 + Math.floor(random() * 8));
  }
  const tree = jsonDecode(text);
  const targets = members(tree);
  const target = pick(targets);
  if (random() < 0.15) target.drop();
  else if (random() < 0.3) target.set(target.get() instanceof Map ? [target.get()] : new Map([['x', target.get()]]));
  else target.set(pick(REPLACEMENTS));
  return jsonEncode(tree);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'integer' : 'unsafe number';
  if (typeof value !== 'object' || value === null) return typeof value;
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (value instanceof DateTime) return Number.isFinite(value.millisecondsSinceEpoch) ? 'date' : 'bad date';
  return value.constructor.name;
}

/** Checks a decoded record against one decoded from the unmutated answer: the same fields, and
 * every field either without a value or of the reference's kind, down to list elements. Returns
 * what does not fit. */
function problemsOf(record: unknown, reference: unknown, path: string): string[] {
  const kind = kindOf(record);
  const referenceKind = kindOf(reference);
  if (kind === 'absent') return [];
  if (referenceKind === 'absent') return kind === 'unsafe number' ? [`${path}: ${kind}`] : [];
  if (kind !== referenceKind) return [`${path}: ${kind} where ${referenceKind} was`];
  if (kind === 'list') {
    const sample = (reference as unknown[]).find((element) => element !== undefined);
    if (sample === undefined) return [];
    return (record as unknown[]).flatMap((element, index) => problemsOf(element, sample, `${path}[${index}]`));
  }
  if (kind === 'map') {
    const sample = [...(reference as Map<string, unknown>).values()][0];
    return [...(record as Map<string, unknown>)].flatMap(([key, value]) => problemsOf(value, sample, `${path}.${key}`));
  }
  if (typeof record !== 'object' || record instanceof DateTime) return [];
  const fields = Object.entries(record as object);
  const names = fields.map(([name]) => name).sort();
  if (names.join() !== Object.keys(reference as object).sort().join()) return [`${path}: fields ${names.join()}`];
  return fields.flatMap(([name, value]) => {
    if (!UNTYPED_FIELDS.has(name)) return problemsOf(value, (reference as Record<string, unknown>)[name], `${path}.${name}`);
    return value === undefined || isJsonValue(value) ? [] : [`${path}.${name}: not a JSON value`];
  });
}

function isJsonValue(value: unknown): boolean {
  try {
    jsonEncode(value as JsonValue);
    return true;
  } catch {
    return false;
  }
}

const answers: Record<string, string> = {};

beforeAll(async () => {
  const site = await startSite();
  const get = async (path: string, form?: string) => {
    const init = form && { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form };
    return (await fetch(site.url + path, init || undefined)).text();
  };
  try {
    answers.about = await get('/wp-json/wp/v2/pages/1399?_embed');
    answers.categories = await get('/wp-json/wc/get-portfolio-category');
    answers.portfolios = await get('/wp-json/wc/get-portfolio', 'page=1&per_page=10&product_cat=15');
    answers.details = await get('/wp-json/wc/get-portfolio-details', `post_id=${SPECIAL_ALBUMS.lockedWithVideo}&pageno=1&perpage=30`);
  } finally {
    await site.close();
  }
});

describe.each([
  ['about', aboutusModelFromJson],
  ['categories', categoryModelFromJson],
  ['portfolios', portfolioCategoryModelFromJson],
  ['details', singlePortfolioModelFromJson],
] as const)('mutated %s answers', (name, fromJson) => {
  test('each give a complete record of the right kinds, or an error', () => {
    const reference = fromJson(answers[name]);
    const random = seededRandom(name.length * 7919);
    let decoded = 0;
    const problems: string[] = [];
    for (let i = 0; i < MUTANTS_PER_ANSWER; i++) {
      const text = mutate(answers[name], random);
      let record: unknown;
      try {
        record = fromJson(text);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        continue;
      }
      decoded++;
      problems.push(...problemsOf(record, reference, name));
    }
    expect(problems).toEqual([]);
    // Both outcomes must occur, or the mutations test nothing.
    expect(decoded).toBeGreaterThan(MUTANTS_PER_ANSWER / 10);
    expect(decoded).toBeLessThan(MUTANTS_PER_ANSWER);
  });
});
