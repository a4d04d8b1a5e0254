// Random mutations of the sample site's real answers, deep nesting and large inputs: every decoder
// gives a complete record or a decoding error of our own, never a crash (TypeError, RangeError), and
// a value of the wrong kind in a field the record reads always fails. fast-check picks a new seed
// each run and prints it, with the shrunk case, when a property fails.
import * as fc from 'fast-check';

import { SPECIAL_ALBUMS } from '../../site/data_set';
import { startSite } from '../../site/server';
import { JsonDecodingError, jsonDecode, jsonEncode, JsonNumber, JsonObject, JsonValue } from '../codec/json';
import { aboutusModelFromJson } from './aboutus_model';
import { categoryModelFromJson } from './category_model';
import { portfolioCategoryModelFromJson } from './portfolio_category_model';
import { singlePortfolioModelFromJson } from './single_portfolio_model';

interface JsonRecord {
  toJson(): JsonObject;
}

/** Per answer: its decoder, and the keys whose values the record keeps untyped or reads as an
 * enumeration (where any value is taken), below which no kind is wrong. */
const DECODERS: Record<string, { decode: (text: string) => JsonRecord; lenient: string[] }> = {
  about: { decode: aboutusModelFromJson, lenient: ['meta', 'keywords', 'mime-type'] },
  categories: { decode: categoryModelFromJson, lenient: [] },
  portfolios: {
    decode: portfolioCategoryModelFromJson,
    lenient: ['thumbnail_url', 'full_url', 'post_status', 'comment_status', 'ping_status', 'post_type', 'filter'],
  },
  details: { decode: singlePortfolioModelFromJson, lenient: [] },
};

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

type Path = (string | number)[];

/** Every member of the tree, with its path. */
function membersOf(tree: JsonValue): { path: Path; value: JsonValue }[] {
  const found: { path: Path; value: JsonValue }[] = [];
  const pending: { path: Path; value: JsonValue }[] = [{ path: [], value: tree }];
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    if (item.path.length > 0) found.push(item);
    const { path, value } = item;
    if (Array.isArray(value)) value.forEach((element, index) => pending.push({ path: [...path, index], value: element }));
    else if (value instanceof Map) value.forEach((member, key) => pending.push({ path: [...path, key], value: member }));
  }
  return found;
}

function setAt(tree: JsonValue, path: Path, value: JsonValue | undefined): void {
  let parent = tree;
  for (const step of path.slice(0, -1)) parent = Array.isArray(parent) ? parent[step as number] : (parent as JsonObject).get(step as string)!;
  const last = path[path.length - 1];
  if (Array.isArray(parent)) {
    if (value === undefined) parent.splice(last as number, 1);
    else parent[last as number] = value;
  } else if (value === undefined) (parent as JsonObject).delete(last as string);
  else (parent as JsonObject).set(last as string, value);
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return 'integer';
  if (value instanceof JsonNumber) return 'number';
  if (Array.isArray(value)) return 'array';
  return value instanceof Map ? 'object' : typeof value;
}

const DEEP = '\u0000deep\u0000';
const SCALARS: JsonValue[] = [
  true, 0, -7, new JsonNumber('7.0'), new JsonNumber('1e3'), new JsonNumber('123456789012345678901'), '', '7',
  'publish', '0000-00-00 00:00:00', '2021-13-45', 'not a date',
];
const CONTAINERS: JsonValue[] = [
  [], [null], [1, '2'], [new Map()], new Map(), new Map<string, JsonValue>([['__proto__', 1], ['', []]]), DEEP,
];
const TEXT_NOISE = ['{', '}', '[', ']', '"', ',', ':', '\\', '.0', 'e5', '-', 'null', ' ', '\u0000', '\\u12', '\ud800'];

type Mutation =
  | { kind: 'cut' | 'delete'; at: number; length: number }
  | { kind: 'insert'; at: number; noise: string }
  | { kind: 'replace'; at: number; value: JsonValue; depth: number }
  | { kind: 'drop' | 'null'; at: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constantFrom('cut' as const, 'delete' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 8 }) }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), noise: fc.constantFrom(...TEXT_NOISE) }),
  fc.record({
    kind: fc.constant('replace' as const),
    at: fc.nat(),
    value: fc.oneof(fc.constantFrom(...SCALARS), fc.constantFrom(...CONTAINERS)),
    depth: fc.integer({ min: 1, max: 12_000 }),
  }),
  fc.record({ kind: fc.constantFrom('drop' as const, 'null' as const), at: fc.nat() }),
);

interface Mutated {
  text: string;
  /** Where a value of another kind replaced the original, if it did. */
  changedKind?: Path;
}

function mutate(answer: string, change: Mutation): Mutated {
  const at = change.at % answer.length;
  switch (change.kind) {
    case 'cut':
      return { text: answer.slice(0, at) };
    case 'delete':
      return { text: answer.slice(0, at) + answer.slice(at + change.length) };
    case 'insert':
      return { text: answer.slice(0, at) + change.noise + answer.slice(at) };
  }
  const tree = jsonDecode(answer);
  // Each place in the answer's shape alike, so that a record's one nested field is hit as often as
  // the thirty images of a page.
  const byShape = new Map<string, { path: Path; value: JsonValue }[]>();
  for (const member of membersOf(tree)) {
    const shape = member.path.map((step) => (typeof step === 'number' ? '[]' : step)).join('.');
    const same = byShape.get(shape);
    if (same === undefined) byShape.set(shape, [member]);
    else same.push(member);
  }
  const shapes = [...byShape.values()];
  const occurrences = shapes[change.at % shapes.length];
  const target = occurrences[Math.floor(change.at / shapes.length) % occurrences.length];
  if (change.kind !== 'replace') {
    setAt(tree, target.path, change.kind === 'drop' ? undefined : null);
    return { text: jsonEncode(tree) };
  }
  setAt(tree, target.path, change.value);
  const deep = change.depth % 2 === 0 ? '['.repeat(change.depth) + ']'.repeat(change.depth) : '{"a":'.repeat(change.depth) + '1' + '}'.repeat(change.depth);
  const text = jsonEncode(tree).replace(JSON.stringify(DEEP), deep);
  const newKind = change.value === DEEP ? (change.depth % 2 === 0 ? 'array' : 'object') : kindOf(change.value);
  return { text, changedKind: newKind === kindOf(target.value) ? undefined : target.path };
}

/** Whether the record keeps the value at `path` of the answer typed: found at the same place in its
 * toJson, and not under an untyped or enumeration field. */
function isTypedField(reference: JsonObject, path: Path, lenient: string[]): boolean {
  let node: JsonValue | undefined = reference;
  for (const step of path) {
    if (typeof step === 'string' && lenient.includes(step)) return false;
    node = Array.isArray(node) ? node[step as number] : node instanceof Map ? node.get(step as string) : undefined;
    if (node === undefined) return false;
  }
  return true;
}

describe.each(Object.keys(DECODERS))('the %s decoder', (name) => {
  const { decode, lenient } = DECODERS[name];

  test('gives a complete record or a decoding error of its own for mutated answers, deep and large ones too', () => {
    const reference = decode(answers[name]).toJson();
    const outcomes = { decoded: 0, failed: 0 };
    fc.assert(
      fc.property(mutation, (change) => {
        const { text, changedKind } = mutate(answers[name], change);
        let record: JsonRecord;
        try {
          record = decode(text);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonDecodingError);
          outcomes.failed++;
          return;
        }
        outcomes.decoded++;
        // A value of another kind in a field the record reads must fail the whole answer.
        expect(changedKind !== undefined && isTypedField(reference, changedKind, lenient)).toBe(false);
        // Complete: what it writes reads back as a record that writes the same.
        const written = jsonEncode(record.toJson());
        expect(jsonEncode(decode(written).toJson())).toBe(written);
      }),
      { numRuns: 500 },
    );
    // Both outcomes must occur, or the mutations test nothing.
    expect(outcomes.decoded).toBeGreaterThan(20);
    expect(outcomes.failed).toBeGreaterThan(20);
  });
});

describe('large answers', () => {
  test.each([
    ['a list of 200,000 portfolios', () => `{"data":[${'{"ID":1,"post_title":"x","pt_gallery":[1,null]},'.repeat(200_000)}{}]}`, 200_001],
    ['a title of 4 MB', () => `{"data":[{"ID":1,"post_title":"${'ab\\"'.repeat(1_000_000)}"}]}`, 1],
  ])('%s decodes', (_name, text, count) => {
    expect(portfolioCategoryModelFromJson(text()).data).toHaveLength(count);
  });

  test('a body of 30,000 nested arrays where a record belongs fails with a decoding error', () => {
    const text = `{"data":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
    expect(() => categoryModelFromJson(text)).toThrow(JsonDecodingError);
  });
});
