/*
 * Checks how picks become a plain-text list and a mailto address. The list opens with the album
 * address and an empty line, then gives each pick a line; picksMail encodes such a text as the
 * body, and when the mail would pass LONGEST_MAIL it lists what fits and returns the number of the
 * others as left. The tests cover the encoding, hostile text in the studio address, titles and
 * file names, the length bound, and notes. partsOf decodes a finished address again, so that
 * subject and body can be compared as plain text.
 */
import { fileNameOf, LONGEST_MAIL, mailtoAddress, picksList, picksMail } from './picks_mail';

test('the list holds the album address, then each pick as its number and file name', () => {
  // Pick 41 loses its query and fragment and has %20 decoded. Pick 52 has no address but keeps its
  // line, with nothing after the colon.
  const list = picksList('https://studio.example/album/2001', [
    { number: 3, address: 'https://studio.example/wp-content/uploads/2024/05/dsc-3.jpg' },
    { number: 41, address: 'https://studio.example/wp-content/uploads/my%20photo.jpg?w=2048#x' },
    { number: 52, address: undefined },
    { number: 2, passwordImage: true, address: 'https://studio.example/wp-content/uploads/pw-2.jpg' },
  ]);
  expect(list.split('\r\n')).toEqual(['https://studio.example/album/2001', '', '3: dsc-3.jpg', '41: my photo.jpg', '52: ', 'Password image 2: pw-2.jpg']);
});

// The % in the first name starts no valid escape, so the name comes back undecoded instead of
// throwing. An address ending in a slash has an empty file name.
test.each([
  ['https://s.example/a/b/100%.jpg', '100%.jpg'],
  ['dsc-1.jpg', 'dsc-1.jpg'],
  ['https://s.example/', ''],
])('the file name of %s is %j', (address, name) => {
  expect(fileNameOf(address)).toBe(name);
});

/**
 * Cuts at the first question mark, so it relies on any such mark in the recipient being encoded.
 */
const partsOf = (mail: string) => {
  const query = new URLSearchParams(mail.slice(mail.indexOf('?') + 1));
  return { subject: query.get('subject')!, body: query.get('body')! };
};

test('subject and body are percent-encoded, line breaks as %0D%0A', () => {
  const mail = picksMail('hello@studio.example', 'Aarav & Diya', 'https://s.example/album/1', [{ number: 3, address: 'https://s.example/a%20b.jpg' }]).address;
  // The raw text is compared because URLSearchParams would also read + as a space, which a mailto
  // address does not. The & of the title has to be %26, or it would end the subject.
  expect(mail).toBe(
    'mailto:hello@studio.example?subject=Picks%20from%20Aarav%20%26%20Diya&body=https%3A%2F%2Fs.example%2Falbum%2F1%0D%0A%0D%0A3%3A%20a%20b.jpg',
  );
  const query = new URLSearchParams(mail.slice(mail.indexOf('?') + 1));
  expect([query.get('subject'), query.get('body')]).toEqual(['Picks from Aarav & Diya', 'https://s.example/album/1\r\n\r\n3: a b.jpg']);
});

test('a studio address from the site cannot add recipients or headers', () => {
  // Outer spaces go, and ? and = are encoded while @ stays, so the whole text remains one
  // recipient.
  expect(mailtoAddress(' hello@studio.example?bcc=spy@evil.test ')).toBe('mailto:hello@studio.example%3Fbcc%3Dspy@evil.test');
  const mail = picksMail(' hello@studio.example?bcc=someone@else.example&subject=x ', 'A', 'https://s.example/album/1', []).address;
  expect(mail.startsWith('mailto:hello@studio.example%3Fbcc%3Dsomeone@else.example%26subject%3Dx?subject=Picks%20from%20A&body=')).toBe(true);
  // Decoding finds no bcc key and no second subject.
  expect([...new URLSearchParams(mail.slice(mail.indexOf('?') + 1)).keys()]).toEqual(['subject', 'body']);
});

// Every way a title or a file name could break a mail's line, or turn its text around.
const HOSTILE = ['<br>', '<br/>', '<BR />', '</p>', '\r', '\n', '\r\n', '\u2028', '\u2029', '\u0085', '\u202e', '\u2066', '\u200f'];

test.each(HOSTILE)('a title or file name holding %j gives a one-line subject and one line per pick', (breaker) => {
  const title = `Evil${breaker}Bcc: spy@evil.test`;
  // The breaker is escaped in the first address, so it appears only once the name is decoded. In
  // the second its slash is escaped, as a bare one would start a new path segment and drop out of
  // the file name.
  const picks = [
    { number: 1, address: `https://s.example/dsc-1${encodeURIComponent(breaker)}Bcc:%20spy@evil.test.jpg` },
    { number: 2, address: `https://s.example/${breaker.replace(/\//g, '%2F')}dsc-2.jpg` },
  ];
  const { subject, body } = partsOf(picksMail('hello@studio.example', title, 'https://s.example/album/1', picks).address);
  // Matches line breaks, direction marks, and break or paragraph tags, over wider ranges than
  // HOSTILE lists.
  const bends = /[\r\n\u0085\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|<br|<\/?p>/i;
  expect(subject).not.toMatch(bends);
  // Where the breaker stood, one space or nothing may remain.
  expect(subject).toMatch(/^Picks from Evil ?Bcc: spy@evil\.test$/);
  const lines = body.split('\r\n');
  // The album address, the empty line and two picks: a break that survived as CR LF would add a
  // fifth.
  expect(lines).toHaveLength(4);
  expect(lines[2]).toMatch(/^1: dsc-1 ?Bcc: spy@evil\.test\.jpg$/);
  expect(lines[3]).toMatch(/^2: ?dsc-2\.jpg$/);
  for (const line of lines) expect(line).not.toMatch(bends);
});

describe('a mail too long for a mail app', () => {
  // Counting from 10001 keeps each file name the same length up to the largest list here, so only
  // the pick's number changes the length of a line.
  const picks = (count: number) => Array.from({ length: count }, (_, i) => ({ number: i + 1, address: `https://s.example/wp-content/uploads/2024/05/dsc-${10001 + i}.jpg` }));

  test.each([1195, 200, 70])('of %i picks holds what fits and says how many more there are', (count) => {
    const { address, left } = picksMail('hello@studio.example', 'Aarav & Diya, Udaipur', 'https://s.example/album/2001', picks(count));
    // The bound is on the encoded address with its closing line included, so room for that line
    // has to be kept too.
    expect(address.length).toBeLessThanOrEqual(LONGEST_MAIL);
    const lines = partsOf(address).body.split('\r\n');
    expect(left).toBeGreaterThan(0);
    expect(lines.at(-1)).toBe(`and ${left} more: the whole list is on your clipboard`);
    // The picks that fit, in order, then the rest counted: none lost.
    const listed = lines.filter((line) => /^\d+: /.test(line));
    expect(listed[0]).toBe('1: dsc-10001.jpg');
    expect(listed.length + left).toBe(count);
    // Not cut shorter than it must be: one more pick would not have fitted.
    expect(address.length + encodeURIComponent(`\r\n${listed.length + 1}: dsc-${10001 + listed.length}.jpg`).length).toBeGreaterThan(LONGEST_MAIL - 10);
  });

  test('a mail that fits is whole, with no last line', () => {
    const { address, left } = picksMail('hello@studio.example', 'A', 'https://s.example/album/1', picks(40));
    expect(left).toBe(0);
    // 40 picks, the album address and the empty line make 42.
    expect(partsOf(address).body.split('\r\n')).toHaveLength(42);
  });

  // An emoji here is two UTF-16 units, so a plain slice to 200 would keep only 100 of them.
  test('a title is cut to 200 characters in the subject', () => {
    // Cut by characters, never inside one.
    expect(partsOf(picksMail('hello@studio.example', '😀'.repeat(100_000), 'https://s.example/album/1', picks(3)).address).subject).toBe(
      `Picks from ${'😀'.repeat(200)}`,
    );
    const { address } = picksMail('hello@studio.example', 'x'.repeat(100_000), 'https://s.example/album/1', picks(1195));
    expect(partsOf(address).subject).toBe(`Picks from ${'x'.repeat(200)}`);
    expect(address.length).toBeLessThanOrEqual(LONGEST_MAIL);
  });
});

test('a note stands on its pick\'s line, on one line and as plain text; a long one counts in the mail\'s bound', () => {
  // Each é becomes six characters once encoded, so the last note alone takes 3000.
  const picks = [
    { number: 3, address: 'https://s.example/dsc-3.jpg', note: 'crop this,\r\nthen <br>black & white\u202e' },
    { number: 4, address: 'https://s.example/dsc-4.jpg', note: '' },
    { number: 5, address: 'https://s.example/dsc-5.jpg', note: 'é'.repeat(500) },
  ];
  // slice(2) skips the album address and the empty line. A break or tag next to a space leaves a
  // single space, the direction mark vanishes, and an empty note adds no brackets. The long note
  // stays whole, since the list itself is not cut.
  expect(picksList('https://s.example/album/1', picks).split('\r\n').slice(2)).toEqual([
    '3: dsc-3.jpg (note: crop this, then black & white)',
    '4: dsc-4.jpg',
    `5: dsc-5.jpg (note: ${'é'.repeat(500)})`,
  ]);
  // The third line alone is longer than a mail app takes: it is left to the clipboard.
  const mail = picksMail('s@s.example', 'A', 'https://s.example/album/1', picks);
  expect(mail.left).toBe(1);
  expect(mail.address.length).toBeLessThanOrEqual(LONGEST_MAIL);
  expect(partsOf(mail.address).body).toContain('3: dsc-3.jpg (note: crop this, then black & white)');
});
