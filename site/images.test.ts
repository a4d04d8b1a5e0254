import { JpegCache } from './images';

describe('JpegCache', () => {
  function counting() {
    const made: string[] = [];
    const make = (key: string) => () => {
      made.push(key);
      return Buffer.alloc(4);
    };
    return { made, make };
  }

  test('makes each entry once while it fits', () => {
    const cache = new JpegCache(8);
    const { made, make } = counting();
    cache.get('a', make('a'));
    cache.get('b', make('b'));
    cache.get('a', make('a'));
    expect(made).toEqual(['a', 'b']);
  });

  test('drops the least recently used entry when full', () => {
    const cache = new JpegCache(8);
    const { made, make } = counting();
    cache.get('a', make('a'));
    cache.get('b', make('b'));
    cache.get('a', make('a')); // a is now the most recent
    cache.get('c', make('c')); // over budget: b goes
    cache.get('a', make('a'));
    cache.get('b', make('b'));
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });

  test('an entry larger than the budget is still served', () => {
    const cache = new JpegCache(2);
    expect(cache.get('big', () => Buffer.alloc(10))).toHaveLength(10);
  });
});
