/*
 * Checks the text of a picks list and the mailto: address that carries it, from file names up to
 * encoded subject and body.
 */
import { fileNameOf, picksList, picksMailAddress } from './picks_mail';

test('the list holds the album address, then each pick as its number and file name', () => {
  // Covers a plain name, one with an escaped blank, a query and a fragment, and a pick without an
  // address, which keeps its number and an empty name.
  const list = picksList('https://studio.example/album/2001', [
    { number: 3, address: 'https://studio.example/wp-content/uploads/2024/05/dsc-3.jpg' },
    { number: 41, address: 'https://studio.example/wp-content/uploads/my%20photo.jpg?w=2048#x' },
    { number: 52, address: undefined },
  ]);
  expect(list.split('\r\n')).toEqual(['https://studio.example/album/2001', '', '3: dsc-3.jpg', '41: my photo.jpg', '52: ']);
});

test.each([
  ['https://s.example/a/b/100%.jpg', '100%.jpg'],
  ['dsc-1.jpg', 'dsc-1.jpg'],
  ['https://s.example/', ''],
])('the file name of %s is %j', (address, name) => {
  // "100%.jpg" is not valid percent-encoding, so decoding throws and the raw name is returned.
  expect(fileNameOf(address)).toBe(name);
});

test('subject and body are percent-encoded, line breaks as %0D%0A', () => {
  const mail = picksMailAddress('hello@studio.example', 'Aarav & Diya', 'https://s.example/album/1\r\n\r\n3: a b.jpg');
  expect(mail).toBe(
    'mailto:hello@studio.example?subject=Picks%20from%20Aarav%20%26%20Diya&body=https%3A%2F%2Fs.example%2Falbum%2F1%0D%0A%0D%0A3%3A%20a%20b.jpg',
  );
  // Reading the query back shows that the "&" in the title did not split the subject.
  const query = new URLSearchParams(mail.slice(mail.indexOf('?') + 1));
  expect([query.get('subject'), query.get('body')]).toEqual(['Picks from Aarav & Diya', 'https://s.example/album/1\r\n\r\n3: a b.jpg']);
});

test('a studio address from the site cannot add recipients or headers', () => {
  const mail = picksMailAddress(' hello@studio.example?bcc=someone@else.example&subject=x ', 'A', '');
  // The studio's "?", "=" and "&" are escaped and stay in the recipient part; only "@" is turned
  // back.
  expect(mail.startsWith('mailto:hello@studio.example%3Fbcc%3Dsomeone@else.example%26subject%3Dx?subject=Picks%20from%20A&body=')).toBe(true);
  expect([...new URLSearchParams(mail.slice(mail.indexOf('?') + 1)).keys()]).toEqual(['subject', 'body']);
});
