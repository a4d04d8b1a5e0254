import { ShareImageModel, imageFileTypeOf, safeFileName, withImageExtension } from './share_image_model';

describe('ShareImageModel.nameOf', () => {
  test.each([
    ['http://site/wp-content/uploads/2024/05/dsc-1.jpg', 'dsc-1.jpg'],
    ['http://site/uploads/dsc-1.jpg?w=300&h=300', 'dsc-1.jpg?w=300&h=300'],
    ['http://site/uploads/', ''],
    ['dsc-1.jpg', 'dsc-1.jpg'],
  ])('%s gives %j', (address, name) => {
    expect(ShareImageModel.nameOf(address)).toBe(name);
  });
});

describe('safeFileName', () => {
  test.each([
    ['dsc-1.jpg', 'dsc-1.jpg'],
    ['..', undefined],
    ['../../etc/passwd', '_._etc_passwd'],
    ['..\\..\\boot.ini', '_._boot.ini'],
    ['a..b.jpg', 'a.b.jpg'],
    ['.hidden.jpg', 'hidden.jpg'],
    ['dsc-1.jpg?w=300', 'dsc-1.jpg_w=300'],
    ['bad\u0000name\n.jpg', 'bad_name_.jpg'],
    ['a:b*c"d<e>f|g.png', 'a_b_c_d_e_f_g.png'],
    ['   ', undefined],
    ['', undefined],
  ])('%j becomes %j', (name, expected) => {
    const safe = safeFileName(name);
    if (expected !== undefined) expect(safe).toBe(expected);
    else expect(safe).toMatch(/^image-\d+-\d+$/);
    expect(safe).not.toMatch(/[/\\\u0000-\u001f]|\.\./);
  });

  test('two generated names differ', () => {
    expect(safeFileName('')).not.toBe(safeFileName(''));
  });

  test('a long name is cut, keeping its extension', () => {
    const safe = safeFileName(`${'x'.repeat(300)}.jpeg`);
    expect(safe.length).toBe(120);
    expect(safe.endsWith('.jpeg')).toBe(true);
  });
});

describe('image types', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]);
  const html = new TextEncoder().encode('<!DOCTYPE html>');

  test.each([
    ['JPEG', jpeg, 'image/jpeg'],
    ['PNG', png, 'image/png'],
    ['WebP', webp, 'image/webp'],
    ['an HTML page', html, undefined],
  ])('the leading bytes of %s tell its type', (_kind, bytes, mimeType) => {
    expect(imageFileTypeOf(bytes)?.mimeType).toBe(mimeType);
  });

  test.each([
    ['dsc-1.jpg', 'PNG', png, 'dsc-1.jpg'],
    ['image-1', 'PNG', png, 'image-1.png'],
    ['image-1', 'unknown', html, 'image-1.jpg'],
  ])('%s with %s data is stored as %s', (name, _kind, bytes, expected) => {
    expect(withImageExtension(name, bytes)).toBe(expected);
  });
});
