/*
 * Checks that the name is whatever follows the last slash, query included, and empty when the
 * address ends in a slash.
 */
import { ShareImageModel } from './share_image_model';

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
