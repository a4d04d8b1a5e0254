import { pageAt, resistEdges, settlePage } from './zoom_gallery';

// Worklets' native half is missing under jest; its own stand-in runs them on the JS thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

describe('pageAt', () => {
  test.each([
    [2.49, 5, 2],
    [2.5, 5, 3],
    [2.51, 5, 3],
    [-0.3, 5, 0],
    [4.4, 5, 4],
    [0, 1, 0],
  ])('at position %d of %d pages, page %d takes up most of the view', (position, count, page) => {
    expect(pageAt(position, count)).toBe(page);
  });
});

describe('resistEdges', () => {
  test('inside the strip the pages follow the finger exactly', () => {
    expect(resistEdges(1.7, 5)).toBe(1.7);
  });

  test.each([
    ['before the first page', -3, 5, 0],
    ['after the last page', 7, 5, 4],
    ['around a single page', 2, 1, 0],
  ])('dragged far %s, the pages move less than the finger and never reach the next index', (_where, position, count, end) => {
    const resisted = resistEdges(position, count);
    expect(Math.abs(resisted - end)).toBeGreaterThan(0);
    expect(Math.abs(resisted - end)).toBeLessThan(Math.abs(position - end));
    expect(pageAt(resisted, count)).toBe(end);
  });
});

describe('settlePage', () => {
  test.each([
    ['a slow drag short of halfway springs back', 2.3, -50, 2],
    ['a slow drag past halfway moves on', 2.6, -50, 3],
    ['a flick forward moves on even when short', 2.1, -800, 3],
    ['a flick back moves back even when short', 1.9, 800, 1],
    ['a flick against the drag springs back', 2.3, 800, 2],
    ['a flick past the last page stays on it', 4.2, -800, 4],
    ['a flick before the first page stays on it', -0.2, 800, 0],
  ])('%s', (_name, position, velocityX, page) => {
    expect(settlePage(position, velocityX, 5)).toBe(page);
  });
});
