/*
 * Missing and blank names give the app's name alone; white space inside a name, line breaks
 * included, shrinks to one space.
 */
import { pageTitle } from './page_title';

describe('pageTitle', () => {
  test.each([
    ['a page without a name', undefined, 'Tessavane'],
    ['a name of blanks', ' \n ', 'Tessavane'],
    ['a name', 'Our Portfolio', 'Our Portfolio · Tessavane'],
    ['a name across lines', ' Aarav & Diya,\nUdaipur ', 'Aarav & Diya, Udaipur · Tessavane'],
  ])('%s', (_case, name, expected) => {
    expect(pageTitle(name)).toBe(expected);
  });
});
