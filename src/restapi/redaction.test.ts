/*
 * Checks that the two secrets of a site's answers, the app secret and a post's password, never
 * reach a log line, while the text around them stays readable. Fixed bodies pin the exact output,
 * and fast-check places secrets in random bodies to look for leaks. There are two routes to a
 * line, scrubbing the received text and encoding a decoded value, and where a cheaper way exists
 * it is compared with the plain one on the same input. Later groups widen the search from secrets
 * found by their key to the same values repeated elsewhere without a name.
 */
import * as fc from 'fast-check';

import { aboutPage } from '../../site/about_page';
import { encodePhpJson } from '../../site/php_json';
import { jsonDecode, jsonEncode, JsonNumber, JsonValue } from '../codec/json';
import { NAMED_FRAMINGS } from './test_support';
import { decodeWithoutSecrets, encodeWithoutSecrets, parseWithoutSecrets, redactBodyText, redactJsonText, scrubBody } from './redaction';

// Bodies as the sample site and a broken site send them.
const BODIES = {
  about: encodePhpJson(aboutPage('http://127.0.0.1:8080', true)),
  details: '{"success":true,"data":[{"ID":1,"post_title":"A \\"B\\" <p>c<\\/p>","images":[{"main_url":"http:\\/\\/x\\/a.jpg"}],"pt_gallery":[1,null]}]}',
  errorPage: '<html><head><title>500</title></head><body><h1>Internal "Server" Error</h1></body></html>',
  empty: '',
};

/**
 * Made only of letters, digits and hyphens, which JSON, HTML and URL encoding leave as they are,
 * so a plain search finds it in whatever framing it leaked. It is 15 characters long, the length
 * the var_dump samples state.
 */
const SECRET = 'S3cr3t-Value-42';

describe('redactBodyText', () => {
  test('hides every secret value of a valid body, wherever it stands, and keeps the rest as received', () => {
    // Each kind of value stands under a secret key here: a string with escaped quotes, an object,
    // an array and a bare number, one of them under a key with an escaped underscore and one
    // nested in a list.
    const body =
      `{"data":[{"ID":1,"post_title":"Visible title","post_password":"${SECRET}",` +
      `"app_secret":"${SECRET} \\"quoted\\" ${SECRET}","images":[{"medium":"m.jpg","app_secret":"${SECRET}"}]},` +
      `{"ID":2,"app\\u005fsecret":"${SECRET}"}],"post_password":{"inner":"${SECRET}"},` +
      `"app_secret":["${SECRET}",{"post_password":"${SECRET}"}], "post_password" :\n 42}`;
    // A whole object or array gives way to one string, so the result is still valid JSON. The
    // escaped key keeps its spelling, and the blanks and line break around the last colon stay.
    // The number 42 is hidden too, since the key decides and not the kind of value.
    expect(redactBodyText(body)).toBe(
      '{"data":[{"ID":1,"post_title":"Visible title","post_password":"<hidden>",' +
        '"app_secret":"<hidden>","images":[{"medium":"m.jpg","app_secret":"<hidden>"}]},' +
        '{"ID":2,"app\\u005fsecret":"<hidden>"}],"post_password":"<hidden>",' +
        '"app_secret":"<hidden>", "post_password" :\n "<hidden>"}',
    );
  });

  // In these bodies the end of the value is missing or has no closing quote of its own, so a
  // reader that needs valid JSON would have nothing to go by.
  test.each([
    ['a body cut short', `{"data":[{"post_password":"${SECRET}","post_title":"x"`],
    ['a value cut short', `{"data":[{"app_secret":"${SECRET}`],
    ['an unquoted value', `{"data":[{"app_secret": ${SECRET}, "post_title":"x"}]}`],
    ['a value that never closes', `{"data":[{"post_password":{"a":["${SECRET}"`],
    ['a pair inside an error page', `<html><p>{ "post_password" : "${SECRET}" }</p></html>`],
  ])('scrubs a body that is not valid JSON: %s', (_name, body) => {
    const scrubbed = redactBodyText(body);
    // The mark must be there as well, so that a scrubber which simply dropped the body would not
    // pass.
    expect(scrubbed).toContain('<hidden>');
    expect(scrubbed).not.toContain(SECRET);
  });

  test('leaves a body without secrets exactly as it was', () => {
    // Near misses: the name inside a title, and keys that only resemble a secret one. A rule that
    // matched any key containing "password" or "secret" would blank these and cost the log useful
    // text.
    const body = '{"post_title":"app_secret is a word here","password_images":"9001,9002","passwords":"x", "secret": 1}';
    expect(redactBodyText(body)).toBe(body);
  });
});

describe('encodeWithoutSecrets', () => {
  test('replaces the value of every secret key at any depth, and nothing else', () => {
    // The number 1.50 must come back with its final zero, and "app_secret" as a value, not a key,
    // must stay. The object under the secret key disappears as a whole.
    const value = jsonDecode(
      `{"a":[{"post_password":"${SECRET}","b":1.50}],"app_secret":{"x":"${SECRET}"},"c":"app_secret"}`,
    );
    expect(encodeWithoutSecrets(value)).toBe(
      '{"a":[{"post_password":"<hidden>","b":1.50}],"app_secret":"<hidden>","c":"app_secret"}',
    );
  });
});

describe('decodeWithoutSecrets', () => {
  // decodeWithoutSecrets does in one pass what jsonDecode and encodeWithoutSecrets do in two, so
  // both halves are compared with the two-step result. The value keeps its secrets, as the app
  // needs them; only the encoded line hides them. That line is returned for further checks.
  const decodesAsBoth = (text: string) => {
    const { value, encoded } = decodeWithoutSecrets(text);
    expect(value).toEqual(jsonDecode(text));
    expect(encoded).toBe(encodeWithoutSecrets(jsonDecode(text)));
    return encoded;
  };

  // Inputs on which a shortcut through the engine's own JSON would go astray: 1.50 would lose its
  // zero, -0 would be written as 0, the keys "5" and "4" would change places, and the 20-digit
  // integer would be rounded.
  test.each([
    ['integers only', `{"post_password":"${SECRET}","a":[{"app_secret":{"x":"${SECRET}"}}],"b":-0}`],
    ['a fraction', `{"post_password":"${SECRET}","b":1.50}`],
    ['an integer-like key after a secret', `{"post_password":"${SECRET}","a":{"5":1,"4":2}}`],
    ['a large integer after a secret', `{"app_secret":["${SECRET}"],"a":12345678901234567890}`],
    ['a key given twice', `{"post_password":"${SECRET}","a":1,"post_password":"${SECRET}2"}`],
    ['malformed-looking spacing and escapes', `{ "app\u005fsecret" : "${SECRET}", "u":"http:\/\/x\/" }`],
    ['no object at all', '"post_password"'],
  ])('with %s gives the value jsonDecode gives and the secrets hidden', (_name, text) => {
    expect(decodesAsBoth(text)).not.toContain(SECRET);
  });

  test('agrees with jsonDecode and encodeWithoutSecrets on random texts', () => {
    // Keys that trouble plain objects: "24" is moved ahead of other names, and "__proto__" can set
    // the prototype instead of a member. The last one holds a backslash that must be escaped when
    // written.
    const key = fc.constantFrom('post_password', 'app_secret', 'a', '24', '__proto__', '', 'é\\u');
    // Values nest through tie, and the small depth size keeps the trees from growing without end.
    // 9007199254740993 is 2 to the 53rd plus 1, which a double cannot hold. Members become a Map,
    // so of a key drawn twice the last value stays.
    const tree = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.string(),
        fc.integer(),
        fc.constantFrom<JsonValue>(true, false, null, new JsonNumber('1.0'), new JsonNumber('2e3'), new JsonNumber('9007199254740993')),
        fc.array(tie('value')),
        fc.array(fc.tuple(key, tie('value'))).map((members) => new Map(members)),
      ),
    })).value as fc.Arbitrary<JsonValue>;
    fc.assert(
      fc.property(tree, (value) => {
        // Encoding the tree first guarantees valid JSON, so a failure can only come from the
        // functions under test.
        const text = jsonEncode(value);
        const encoded = decodesAsBoth(text);
        // Where the engine's parse serves, it writes the same line and holds the same value.
        const parsed = parseWithoutSecrets(text);
        // Refusing is a correct answer here, so such a run ends without a failure. Which texts
        // must be served and which refused is pinned by the table that follows.
        if (parsed === undefined) return;
        // The engine's parse gives plain objects where jsonDecode gives its own types, so the
        // value is written out and decoded again before the two are compared.
        expect(jsonDecode(JSON.stringify(parsed.value))).toEqual(jsonDecode(text));
        expect(parsed.encode()).toBe(encoded);
      }),
      { numRuns: 2000 },
    );
  });

  // The engine's parse may serve only where nothing is lost by it. It would write 1.0 as 1, put
  // "24" before "48" and round the 20-digit integer, so those are refused, while sizes already in
  // ascending order pass.
  test.each([
    ['integers only, a secret nested', `{"a":[{"app_secret":"${SECRET}"}],"b":-3}`, true],
    ['pictures by size in ascending order', '{"a":{"24":"x","48":"y"}}', true],
    ['a fraction', '{"a":1.0}', false],
    ['pictures by size out of order', '{"a":{"48":"y","24":"x"}}', false],
    ['an integer too large to hold', '{"a":12345678901234567890}', false],
    ['a list at top level', '[1]', false],
    ['malformed text', '{"a":', false],
    ['nesting as deep as the walk goes', `{"a":${'['.repeat(300)}${']'.repeat(300)}}`, false],
  ])('parseWithoutSecrets serves %s: %s', (_name, text, serves) => {
    // A refusal is undefined and not an exception, for malformed text too, so a caller can fall
    // back to the slower decoder without a try.
    expect(parseWithoutSecrets(text) !== undefined).toBe(serves);
  });
});

// A stray quote ahead of the JSON turns the sense of each later quote around: what opens a string
// then seems to close one. These cases fail for a scrubber that finds keys by counting quotes from
// the start of the body.
describe('redactBodyText whatever comes before or around the JSON', () => {
  test.each([
    ['a PHP notice with a stray quote', `<b>Notice</b>: Undefined offset "3 in /x.php<br />{"app_secret":"${SECRET}","post_password":"${SECRET}"}`],
    ['a stray quote and an escaped key', `"{"app\\u005Fsecret":"${SECRET}"}`],
    ['an escaped first letter', `x"{"\\u0070ost_password" : "${SECRET}"}`],
    ['JSON inside a JSON string', `{"raw":"{\\"app_secret\\":\\"${SECRET} \\\\\\"quoted\\\\\\" ${SECRET}\\"}"}`],
    ['JSON shown in an HTML page', `<pre>{&quot;post_password&quot;: &quot;${SECRET}&quot;}</pre>`],
    ['a PHP array dump with single quotes', `"['app_secret': '${SECRET}']`],
    ['a stray quote before an unquoted value', `"a" "b {"app_secret": ${SECRET}}`],
    ['a stray quote before a value that never closes', `"{"post_password": {"x": ["${SECRET}"`],
  ])('%s', (_name, body) => {
    const scrubbed = redactBodyText(body);
    expect(scrubbed).not.toContain(SECRET);
    expect(scrubbed).toContain('<hidden>');
  });

  test('the text around a hidden value stays as received', () => {
    const body = `<b>Notice</b>: Undefined offset "3 in f.php<br />{"app_secret":"${SECRET}","post_title":"Hi"}`;
    // Exact equality shows that the stray quote neither swallows the notice nor carries the hiding
    // on into the title.
    expect(redactBodyText(body)).toBe(`<b>Notice</b>: Undefined offset "3 in f.php<br />{"app_secret":"<hidden>","post_title":"Hi"}`);
  });
});

// How PHP and a query write the two secrets, as a site's stray debugging output or a logged request shows them.
const FRAMINGS: [string, string, string][] = [
  [
    "print_r's output",
    `Array\n(\n    [ID] => 7\n    [app_secret] => ${SECRET}\n    [post_password] => ${SECRET}, it's ${SECRET}\n    [title] => Hi\n)\n`,
    `Array\n(\n    [ID] => 7\n    [app_secret] => "<hidden>"\n    [post_password] => "<hidden>"\n    [title] => Hi\n)\n`,
  ],
  [
    "var_dump's output",
    `array(3) {\n  ["app_secret"]=>\n  string(15) "${SECRET}"\n  ["post_password"]=>\n  string(19) "${SECRET}" "x"\n  ["ID"]=>\n  int(7)\n}\n`,
    `array(3) {\n  ["app_secret"]=>\n  string(15) "<hidden>"\n  ["post_password"]=>\n  string(19) "<hidden>"\n  ["ID"]=>\n  int(7)\n}\n`,
  ],
  [
    'a PHP array literal',
    `array('app_secret' => '${SECRET}', 'post_password' => 'it\\'s ${SECRET}', 'ID' => 7)`,
    `array('app_secret' => "<hidden>", 'post_password' => "<hidden>", 'ID' => 7)`,
  ],
  [
    'a query string',
    `post_id=7&app_secret=${SECRET}&post_password=${SECRET}%26${SECRET}#top`,
    `post_id=7&app_secret="<hidden>"&post_password="<hidden>"#top`,
  ],
  [
    'JSON inside a JSON string',
    `{"data":"{\\"app_secret\\":\\"${SECRET}\\",\\"post_password\\":\\"${SECRET}\\"}","ID":7}`,
    `{"data":"{\\"app_secret\\":"<hidden>",\\"post_password\\":"<hidden>"}","ID":7}`,
  ],
];

describe('PHP and query framings', () => {
  // Where a value ends depends on the framing. print_r's runs to the end of its line, past a comma
  // and an apostrophe. var_dump's has quotes inside, and its stated length of 19 is the secret's
  // 15 plus the 4 characters after it. A query's ends at the next ampersand or at the hash, but
  // not at the encoded %26.
  test.each(FRAMINGS)('%s: the body line hides both values to their ends', (_name, body, scrubbed) => {
    expect(redactBodyText(body)).toBe(scrubbed);
  });

  // An array under a secret key is hidden up to its closing bracket, although a bracketed value
  // stands inside the first one. The third name has its quotes and its underscore escaped to
  // different depths, as repeated JSON encoding leaves them.
  test.each([
    ['print_r of an array', `[app_secret] => Array\n        (\n            [0] => ${SECRET}\n            [1] => (${SECRET})\n        )\n\n    [ID] => 7`, '[app_secret] => "<hidden>"\n\n    [ID] => 7'],
    ['var_dump of an array', `  ["app_secret"]=>\n  array(1) {\n    [0]=>\n    string(15) "${SECRET}"\n  }\n  ["ID"]=>`, '  ["app_secret"]=>\n  "<hidden>"\n  ["ID"]=>'],
    ['a name escaped inside a doubly nested JSON string', `{\\\\\\"app\\\\u005fsecret\\\\\\":\\\\\\"${SECRET}\\\\\\"}`, '{\\\\\\"app\\\\u005fsecret\\\\\\":"<hidden>"}'],
  ])('%s is hidden whole', (_name, body, scrubbed) => {
    expect(redactBodyText(body)).toBe(scrubbed);
  });

  // The framed text sits in ordinary keys, debug and raw, so hiding by key cannot reach it; the
  // strings themselves have to be scrubbed.
  test.each(FRAMINGS)('%s, inside a string of a decoded value, is scrubbed in the decoded line too', (_name, framed) => {
    const text = JSON.stringify({ data: [{ ID: 7, debug: framed, nested: { raw: framed } }] });
    // The text has an object at the top and only a small integer, so the engine's parse serves it
    // and the result is not undefined.
    for (const encoded of [decodeWithoutSecrets(text).encoded, encodeWithoutSecrets(jsonDecode(text)), parseWithoutSecrets(text)!.encode()]) {
      expect(encoded).not.toContain(SECRET);
      // Parsing the line again proves that it is still valid JSON after the scrubbing, and that
      // the string reads as it would if scrubbed on its own.
      expect(JSON.parse(encoded).data[0].debug).toBe(redactBodyText(framed));
      expect(JSON.parse(encoded).data[0].ID).toBe(7);
    }
  });

  test('a decoded line whose strings name no secret is written as the encoder writes it', () => {
    const text = `{"app_secret":"${SECRET}","post_title":"a \\"quoted\\" app_secret word","data":[{"post_password":1}]}`;
    // The title has the name next to escaped quotes but no value for it, so it stays. The number 1
    // becomes a string, as the mark is always written as one.
    expect(decodeWithoutSecrets(text).encoded).toBe('{"app_secret":"<hidden>","post_title":"a \\"quoted\\" app_secret word","data":[{"post_password":"<hidden>"}]}');
  });
});

describe('a secret placed anywhere in a body', () => {
  // A distinctive secret, so that finding it in the output can only mean it leaked.
  const secret = fc.stringMatching(/^[A-Za-z0-9]{4,12}$/).map((core) => `Zq${core}Xj`);
  // The secret stands twice with a separator between. A scrubber that stops at the first quote,
  // comma, bracket or blank would hide the first copy and leave the second.
  const quotedSecret = fc.tuple(secret, fc.constantFrom('', ' ', ' \\"quoted\\" ', ', }]', "'")).map(([value, middle]) => value + middle + value);
  const keyName = fc.constantFrom('app_secret', 'post_password');
  // The name with any of its letters written as a \u escape, in either case of hex digit.
  const writtenName = fc
    .tuple(keyName, fc.array(fc.boolean(), { minLength: 13, maxLength: 13 }), fc.boolean())
    .map(([name, escapes, upper]) =>
      [...name]
        .map((char, index) => {
          // For an underscore this gives 005f, or 005F in upper case. Only the digits change case,
          // because JSON wants a small u. There are 13 flags since the longer name, post_password,
          // has 13 letters; the shorter one uses the first 10.
          const hex = char.charCodeAt(0).toString(16).padStart(4, '0');
          return escapes[index] ? `\\u${upper ? hex.toUpperCase() : hex}` : char;
        })
        .join(''),
    );
  // Together these cover the four characters JSON allows as blanks: space, tab, carriage return
  // and line feed.
  const blank = fc.constantFrom('', ' ', '\n', ' \t\r\n ');
  // print_r, var_dump, a PHP array literal and a query string.
  const phpAndQueryPairs = [
    fc.tuple(keyName, quotedSecret).map(([name, value]) => `    [${name}] => ${value}\n`),
    fc.tuple(keyName, quotedSecret).map(([name, value]) => `  ["${name}"]=>\n  string(${value.length}) "${value}"\n`),
    fc.tuple(keyName, quotedSecret, blank).map(([name, value, around]) => `'${name}'${around}=>${around}'${value.replaceAll("'", "\\'")}'`),
    fc.tuple(keyName, quotedSecret).map(([name, value]) => `${name}=${encodeURIComponent(value)}&`),
  ];
  // One secret with its name in each framing: as JSON with a quoted, a bare or a nested value, as
  // JSON inside a string, as HTML, in single quotes, and the PHP and query forms both raw and
  // escaped. Cutting off the first and last character after stringify leaves the escaped text
  // without its quotes.
  const pair = fc.oneof(
    fc.tuple(writtenName, blank, blank, quotedSecret).map(([name, a, b, value]) => `"${name}"${a}:${b}${JSON.stringify(value)}`),
    fc.tuple(writtenName, blank, secret).map(([name, a, value]) => `"${name}":${a}${value}`),
    fc.tuple(writtenName, secret).map(([name, value]) => `"${name}":{"a":["${value}"],"b":1}`),
    fc.tuple(writtenName, quotedSecret).map(([name, value]) => `\\"${name}\\":${JSON.stringify(JSON.stringify(value)).slice(1, -1)}`),
    fc.tuple(keyName, secret).map(([name, value]) => `&quot;${name}&quot;: &quot;${value}&quot;`),
    fc.tuple(keyName, secret).map(([name, value]) => `'${name}': '${value}'`),
    ...phpAndQueryPairs,
    // The same, inside a JSON string.
    ...phpAndQueryPairs.map((framed) => framed.map((text) => JSON.stringify(text).slice(1, -1))),
  );
  // Several of these leave a quote open before the body starts, so the pair may seem to lie inside
  // a string or outside one.
  const prefix = fc.constantFrom('', '<b>Notice</b>: Undefined offset "3 in /var/www/x.php on line 12<br />\n', '"', '\\"', '{"a":"', '<p>');
  const body = fc.constantFrom(...(Object.keys(BODIES) as (keyof typeof BODIES)[]));

  test('never survives the scrubber, however the body is framed or broken', () => {
    fc.assert(
      fc.property(prefix, body, fc.nat(), pair, fc.nat(), (opening, bodyName, at, inserted, cut) => {
        const text = BODIES[bodyName];
        // The remainder runs from 0 to the text's full length, so the pair can also land at the
        // very end. Adding 1 keeps the empty body valid, which would otherwise divide by zero and
        // give NaN.
        const place = at % (text.length + 1);
        let withSecret = opening + text.slice(0, place) + inserted + text.slice(place);
        // Sometimes the body ends early, somewhere after the secret's pair.
        if (cut % 3 === 0) withSecret = withSecret.slice(0, opening.length + place + inserted.length + (cut % 40));
        // The secrets are taken from the pair as inserted, so they are sought in the form in which
        // they were written.
        const secrets = inserted.match(/Zq[A-Za-z0-9]+Xj/g)!;
        const scrubbed = redactBodyText(withSecret);
        for (const value of secrets) expect(scrubbed).not.toContain(value);
      }),
      { numRuns: 3000 },
    );
  });

  // redactJsonText may skip the guesswork that broken bodies need, but on strict JSON it has to
  // give the same line as redactBodyText to the last character.
  test('is hidden the same way when the body is known to be JSON', () => {
    // Valid JSON whose keys and strings hold names in every form: as keys, inside longer keys,
    // in upper case, and quoted inside strings as JSON, HTML or PHP would quote them.
    const keyToken = fc.oneof(
      writtenName.map((name) => `"${name}"`),
      fc.constantFrom('"a"', '"POST_PASSWORD"', '"my_app_secret"', '"app_secret_x"', '"x\\"app_secret"', '"\\\\app_secret"'),
      fc.string().map((key) => JSON.stringify(key)),
    );
    // Yields a choice of framings for one name and value, not a text; the chain in stringToken
    // then draws one of them.
    const quotedInside = fc.tuple(keyName, quotedSecret).map(([name, value]) =>
      fc.constantFrom(`{"${name}":"${value}"}`, `'${name}': '${value}'`, `&quot;${name}&quot;: ${value}`, `${name}: ${value}, x`, `\\${name}\\"`),
    );
    const stringToken = fc.oneof(
      quotedInside.chain((candidates) => candidates).map((inner) => JSON.stringify(inner)),
      fc.oneof(secret, fc.string()).map((value) => JSON.stringify(value)),
    );
    // Builds JSON as text and not as values, because encoding a value would lose the blanks and
    // the escaped spellings of the keys.
    const tree = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        stringToken,
        fc.constantFrom('42', '-0', '1.5e3', 'true', 'null'),
        fc.array(fc.tuple(blank, tie('value'), blank)).map((items) => `[${items.map((item) => item.join('')).join(',')}]`),
        fc
          .array(fc.tuple(keyToken, blank, tie('value'), blank))
          .map((members) => `{${members.map(([key, a, value, b]) => `${key}${a}:${a}${value}${b}`).join(',')}}`),
      ),
    })).value as fc.Arbitrary<string>;
    fc.assert(
      fc.property(tree, blank, (text, around) => {
        const body = around + text + around;
        // Guards the test's own premise: it throws if the generator ever builds something that is
        // not strict JSON.
        JSON.parse(body);
        expect(redactJsonText(body)).toBe(redactBodyText(body));
      }),
      { numRuns: 3000 },
    );
  });

  // The cheaper scrub relies on its input being strict JSON. Each of these would mislead it, so
  // the decoder that vouches for a text has to throw on all of them.
  test.each([
    ['a notice before the JSON', `<b>Notice</b>: "x {"app_secret":"${SECRET}"}`],
    ['a stray quote before the JSON', `"{"app_secret":"${SECRET}"}`],
    ['single quotes', `{'app_secret':'${SECRET}'}`],
    ['a backslash outside any string', `{\\"app_secret\\":"${SECRET}"}`],
    ['a body cut short', `{"app_secret":"${SECRET}`],
  ])('the cheaper scrub is only ever given strict JSON: the reader refuses %s', (_name, body) => {
    expect(() => jsonDecode(body)).toThrow();
  });

  test('known to be JSON, a name after an escaped quote is no key of its own', () => {
    // Were the second key taken for "app_secret", its value's apostrophe would vanish, and with it
    // the end of the value that the first pair, quoted PHP's way, hides.
    const body = `{"a":"'app_secret': '${SECRET}","k\\"app_secret":"it's","b":"'"}`;
    expect(redactJsonText(body)).toBe(redactBodyText(body));
    // The first value opens at the apostrophe after the colon and runs to the next one, in "it's".
    // All between them goes, the second key included, and only the s behind that apostrophe is
    // left.
    expect(redactJsonText(body)).toBe(`{"a":"'app_secret': "<hidden>"s","b":"'"}`);
  });

  test('in a decoded value never survives its writing', () => {
    const tree = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.string(),
        fc.integer(),
        fc.array(tie('value')),
        fc.array(fc.tuple(fc.oneof(keyName, fc.string()), tie('value'))).map((members) => new Map(members)),
      ),
    })).value as fc.Arbitrary<JsonValue>;
    fc.assert(
      fc.property(tree, keyName, secret, pair, (value, key, hidden, framed) => {
        // The secret lies under its key twice, directly in a list and again in a map inside that
        // list, so hiding just plain string values would leak it. The random value beside it
        // varies the surroundings.
        const withSecret = new Map<string, JsonValue>([['data', [value, new Map([[key, [hidden, new Map([['x', hidden]])]]])]]]);
        expect(encodeWithoutSecrets(withSecret)).not.toContain(hidden);
        // A string that holds a secret in any framing, at any depth, as a site's debugging text would.
        const withFramedSecret = new Map<string, JsonValue>([['data', [value, new Map([['debug', [framed]]])]]]);
        // Here the key is the harmless debug, so the string's own content must give the secret
        // away.
        const encoded = encodeWithoutSecrets(withFramedSecret);
        for (const leaked of framed.match(/Zq[A-Za-z0-9]+Xj/g)!) expect(encoded).not.toContain(leaked);
      }),
    );
  });
});

describe('a secret in each framing a site writes it in, with its name', () => {
  test.each(NAMED_FRAMINGS)('%s: hidden in the body, raw and inside a JSON string', (_name, frame) => {
    const framed = frame(SECRET);
    // The same framing bare, behind a notice whose quote never closes, and escaped inside a JSON
    // string.
    for (const body of [framed, `<b>Notice</b>: "${framed}`, JSON.stringify({ debug: framed })]) {
      const scrubbed = redactBodyText(body);
      expect(scrubbed).not.toContain(SECRET);
      expect(scrubbed).toContain('<hidden>');
    }
  });

  test.each(NAMED_FRAMINGS)('%s: hidden in the decoded line', (_name, frame) => {
    // An object with a small integer, which keeps the text within what parseWithoutSecrets serves.
    const text = JSON.stringify({ data: [{ ID: 7, debug: frame(SECRET) }] });
    expect(decodeWithoutSecrets(text).encoded).not.toContain(SECRET);
    expect(encodeWithoutSecrets(jsonDecode(text))).not.toContain(SECRET);
    expect(parseWithoutSecrets(text)!.encode()).not.toContain(SECRET);
  });

  test('keys in any case and spelling are hidden in the decoded line, short values too', () => {
    const text = '{"APP_SECRET":"ab","Post_Password":"cd","\\u0050ost_password":"ef","appSecret":"gh","X-App-Secret":"ij","password_images":"9001"}';
    // Two-letter values are hidden as well, since a known key needs no minimum length. The escaped
    // key comes out as "Post_password": this line is written from decoded keys, unlike the body
    // line, which keeps their spelling. password_images is no secret and stays.
    expect(decodeWithoutSecrets(text).encoded).toBe(
      '{"APP_SECRET":"<hidden>","Post_Password":"<hidden>","Post_password":"<hidden>","appSecret":"<hidden>","X-App-Secret":"<hidden>","password_images":"9001"}',
    );
  });

  test('never survive, whatever the spelling, however the body around them is framed or broken', () => {
    const secret = fc.stringMatching(/^[A-Za-z0-9]{4,12}$/).map((core) => `Zq${core}Xj`);
    // The name as sites spell it: any case, any separator, a letter as an escape or percent-encoded.
    const spelled = fc
      .tuple(fc.constantFrom(['app', 'secret'], ['post', 'password'], ['', 'password']), fc.constantFrom('_', '-', '', '%5F', '\\u005f'), fc.boolean(), fc.boolean())
      .map(([[first, second], separator, upper, capital]) => {
        // An empty first half stands for the bare name password, which then takes no separator.
        const name = first === '' ? second : `${first}${separator}${second}`;
        // Upper case wins over a capital, so post-password appears as POST-PASSWORD, Post-password
        // or unchanged. The separator %5F is already in capitals, so the upper branch turns it
        // into %5f to cover both spellings.
        return upper ? name.toUpperCase().replace('%5F', '%5f') : capital ? name[0].toUpperCase() + name.slice(1) : name;
      });
    // Name and value are drawn before the framing because PHP's serialized form states their
    // lengths: post_password is written with s:13.
    const framing = fc.tuple(spelled, secret).chain(([name, value]) =>
      fc.constantFrom(
        `a:1:{s:${name.length}:"${name}";s:${value.length}:"${value}";}`,
        `<wp:${name}><![CDATA[${value}]]></wp:${name}>`,
        `<${name}>${value}</${name}>`,
        `<input name="${name}" value="${value}">`,
        `{"meta_key":"${name}","meta_value":"${value}"}`,
        `${name}%3D${value}%26x%3D1`,
        `${name}=${value}&x=1`,
        `${name}: |\n  ${value}\nnext: 1\n`,
        `{"${name}":"${value}"}`,
        `X-${name}: ${value}\n`,
      ),
    );
    // Raw, or inside a JSON string (once or twice over).
    const placed = fc.tuple(framing, fc.nat(2)).map(([text, depth]) => {
      let framed: string = text;
      // Each round adds one level of escaping without the outer quotes: a quote gains one
      // backslash in the first round and has three after the second.
      for (let i = 0; i < depth; i++) framed = JSON.stringify(framed).slice(1, -1);
      return framed;
    });
    const prefix = fc.constantFrom('', '<b>Notice</b>: Undefined offset "3<br />\n', '"', '{"a":"');
    fc.assert(
      fc.property(prefix, fc.constantFrom(...(Object.keys(BODIES) as (keyof typeof BODIES)[])), fc.nat(), placed, (opening, bodyName, at, inserted) => {
        const text = BODIES[bodyName];
        const place = at % (text.length + 1);
        // Unlike the earlier property, nothing is cut off here; the body is broken only by what is
        // put into it.
        const scrubbed = redactBodyText(opening + text.slice(0, place) + inserted + text.slice(place));
        for (const value of inserted.match(/Zq[A-Za-z0-9]+Xj/g)!) expect(scrubbed).not.toContain(value);
      }),
      { numRuns: 3000 },
    );
  });
});

// Once an answer gives a value under a secret key, that value has to vanish from the rest of the
// answer too, where no name stands beside it. That calls for knowing each form the value can take.
describe('a secret given as a field, hidden by its value', () => {
  // A value whose forms all differ: quotes, an ampersand, markup, a blank and a letter outside ASCII.
  const VALUE = `Sun"set & <2024> é`;
  // The bytes are those of UTF-8, in which the é of VALUE takes two, so encoding it as Latin-1
  // would give other letters.
  const utf8Base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  const FORMS: [string, string][] = [
    ['raw, in prose', `the password is ${VALUE}, keep it`],
    ['JSON-escaped, in a string', JSON.stringify(`note: ${VALUE}`).slice(1, -1)],
    ['JSON-escaped twice', JSON.stringify(JSON.stringify(`note: ${VALUE}`)).slice(1, -1)],
    ['URL-encoded', `https://x.example/?k=${encodeURIComponent(VALUE)}`],
    ['form-encoded', new URLSearchParams({ k: VALUE }).toString()],
    ['as HTML', `<p>${VALUE.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')}</p>`],
    ['in base64', utf8Base64(VALUE)],
    ['in base64 of the JSON that holds it', utf8Base64(JSON.stringify({ album: 7, app_secret: VALUE }))],
    ['in base64 of the JSON, one byte on', utf8Base64(JSON.stringify({ a: 1, album: 7, app_secret: VALUE }))],
  ];

  test.each(FORMS)('%s: hidden in the body line and the decoded line', (_name, form) => {
    for (const key of ['app_secret', 'post_password', 'APP_SECRET']) {
      const text = JSON.stringify({ data: [{ [key]: VALUE, debug: form }] });
      // The mask holds what was learned from this body. It can then hide the value in lines
      // written elsewhere, such as an error message that has no key in it.
      const { line, mask } = scrubBody(text, false);
      // The body line, the decoded value's line and an error's line that quotes the form.
      for (const written of [line, redactJsonText(text), mask.hide(decodeWithoutSecrets(text).encoded), mask.hide(`error: ${form}`)]) {
        expect(written).not.toContain(form);
        expect(written).toContain('<hidden>');
      }
    }
  });

  test('a value shorter than four characters is left to the name rules, and does not blank the log', () => {
    // The title repeats the value twice, once as part of a longer word. Hiding so short a value
    // wherever it occurs would blank harmless text, so only its key counts.
    const text = '{"app_secret":"a1","post_title":"a1 and a1b2"}';
    expect(redactBodyText(text)).toBe('{"app_secret":"<hidden>","post_title":"a1 and a1b2"}');
  });

  test('given once, a value is hidden wherever the same answer carries it, in any form', () => {
    // At least four characters must remain after trimming, as shorter values are not sought by
    // value. One that contains the mark itself is left out, because the mark in the output would
    // look like a leak.
    const secret = fc.stringMatching(/^[ -~é€]{4,12}$/).filter((value) => value.trim().length >= 4 && !/<hidden>/.test(value));
    const encoded = fc.constantFrom<[string, (value: string) => string]>(
      ['raw', (value) => value],
      ['JSON', (value) => JSON.stringify(value).slice(1, -1)],
      ['URL', encodeURIComponent],
      ['HTML', (value) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')],
      ['base64', (value) => utf8Base64(value)],
    );
    fc.assert(
      fc.property(secret, encoded, fc.string(), fc.string(), (value, [, encode], before, after) => {
        const form = encode(value);
        const text = JSON.stringify({ data: [{ app_secret: value, debug: `${before}${form}${after}` }] });
        const { line, mask } = scrubBody(text, false);
        // The debug text names no secret, so the key rules alone may leave the form standing; the
        // mask from the body has to take it out.
        const decoded = mask.hide(decodeWithoutSecrets(text).encoded);
        // Base64 keeps only the characters that stand for the value alone; the rest is what the neighbours share.
        const core = form.length > 6 && encode === utf8Base64 ? form.slice(1, -3) : form;
        // A shorter piece could turn up in the line by chance and would prove nothing. A value of
        // four ASCII letters has 8 in base64, of which the core keeps 4, so it is still checked.
        if (core.trim().length < 4) return;
        expect(line).not.toContain(core);
        expect(decoded).not.toContain(core);
      }),
      { numRuns: 1000 },
    );
  });
});
