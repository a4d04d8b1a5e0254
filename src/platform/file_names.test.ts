/*
 * Checks how a site's name and an image's bytes become a file name, and how the bytes alone tell
 * the type. The samples below carry just enough leading bytes for imageTypeOf to recognise them.
 * Both the naming tests and the last table use them, so a changed signature shows up in each.
 */
import { FileNamer, imageFileName } from './file_names';
import { imageTypeOf } from './image_type';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const gif = new TextEncoder().encode('GIF89a');
/**
 * Bytes 4 to 7 hold arbitrary values, as only "RIFF" at 0 and "WEBP" at 8 are compared.
 */
const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]);
const heic = new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic')]);

describe('imageFileName', () => {
  test.each([
    ['dsc-1.jpg', jpeg, 'dsc-1.jpg'],
    ['setup.exe', jpeg, 'setup.jpg'],
    ['photo.jpg', png, 'photo.png'],
    ['photo', webp, 'photo.webp'],
    ['IMG_0001.JPG', heic, 'IMG_0001.heic'],
    ['anim.png', gif, 'anim.gif'],
    ['dsc-1.jpg?w=300&h=300', jpeg, 'dsc-1.jpg'],
    ['dsc-1.jpg#top', jpeg, 'dsc-1.jpg'],
    ['my%20photo.jpg', jpeg, 'my photo.jpg'],
    ['100%.jpg', jpeg, '100%.jpg'],
    ['v1.2 final', jpeg, 'v1.2 final.jpg'],
    ['..', jpeg, 'image.jpg'],
    ['', jpeg, 'image.jpg'],
    ['   ', jpeg, 'image.jpg'],
    ['.bashrc', jpeg, 'bashrc.jpg'],
    ['../../etc/passwd', jpeg, '_._etc_passwd.jpg'],
    ['..%2F..%2Fetc%2Fpasswd', jpeg, '_._etc_passwd.jpg'],
    ['..\\..\\boot.ini', jpeg, '_._boot.jpg'],
    ['a..b.jpg', jpeg, 'a.b.jpg'],
    ['a:b*c"d<e>f|g.png', png, 'a_b_c_d_e_f_g.png'],
    ['bad\u0000name\n.jpg', jpeg, 'badname.jpg'],
    ['invoice\u202egpj.exe', jpeg, 'invoicegpj.jpg'],
    ['\u200b\u200e\u2066x\u2069\ufeff.jpg', jpeg, 'x.jpg'],
    ['tag\u{e0041}\u{e007f}.jpg', jpeg, 'tag.jpg'],
    ['lone\ud800.jpg', jpeg, 'lone.jpg'],
    ['café 📷.jpg', jpeg, 'café 📷.jpg'],
  ])('%j with %s data is named %j', (name, bytes, expected) => {
    // For '../../etc/passwd', separators become "_" ('.._.._etc_passwd'), runs of dots shrink to
    // one ('._._etc_passwd') and the leading dot goes, leaving '_._etc_passwd'. Its tail is no
    // extension, because of the underscores.
    expect(imageFileName(name, bytes)).toBe(expected);
  });

  test('no control or format character of any kind survives', () => {
    const hidden: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      // The engine's own Unicode classes are the measure here, so a range missing from the
      // hand-written list fails the test.
      if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(character)) hidden.push(character);
    }
    expect(imageFileName(`a${hidden.join('')}b`, jpeg)).toBe('ab.jpg');
  });

  test('a long name is cut to 100 characters before its extension, never inside a character', () => {
    expect(imageFileName(`${'x'.repeat(300)}.jpeg`, jpeg)).toBe(`${'x'.repeat(100)}.jpg`);
    // Each camera is two UTF-16 units, so a cut by string length would keep only 50 of them.
    expect(imageFileName('📷'.repeat(150), jpeg)).toBe(`${'📷'.repeat(100)}.jpg`);
  });
});

describe('FileNamer', () => {
  test('never hands out a name twice, letter case aside', () => {
    const names = new FileNamer();
    const given = ['dsc-1.jpg', 'dsc-1.jpg', 'DSC-1.exe', 'dsc-1-2.jpg', '', '..'].map((name) => names.nameFor(name, jpeg));
    // 'DSC-1.exe' wants 'DSC-1.jpg'; that and "-2" are taken when case is ignored, so it gets
    // "-3". 'dsc-1-2.jpg' was already handed out as a numbered name, so it is numbered in turn.
    expect(given).toEqual(['dsc-1.jpg', 'dsc-1-2.jpg', 'DSC-1-3.jpg', 'dsc-1-2-2.jpg', 'image.jpg', 'image-2.jpg']);
  });

  test('names of different types do not clash', () => {
    const names = new FileNamer();
    expect([names.nameFor('a', jpeg), names.nameFor('a', png)]).toEqual(['a.jpg', 'a.png']);
  });
});

test.each([
  [jpeg, 'image/jpeg'],
  [png, 'image/png'],
  [gif, 'image/gif'],
  [webp, 'image/webp'],
  [heic, 'image/heic'],
  [new TextEncoder().encode('<!DOCTYPE html>'), undefined],
])('the leading bytes %j tell the type %s', (bytes, mimeType) => {
  expect(imageTypeOf(bytes)?.mimeType).toBe(mimeType);
});
