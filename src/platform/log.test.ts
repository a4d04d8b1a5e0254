import { log } from './log';

type IdleCallback = (deadline: { timeRemaining(): number }) => void;

let written: string[];
let idle: IdleCallback[];
const original = globalThis.requestIdleCallback;

beforeEach(() => {
  written = [];
  idle = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => written.push(line));
  globalThis.requestIdleCallback = ((callback: IdleCallback) => idle.push(callback)) as typeof requestIdleCallback;
});

afterEach(() => {
  jest.restoreAllMocks();
  globalThis.requestIdleCallback = original;
});

/** Runs the idle callbacks asked for so far, each with the given idle time per line it writes. */
function runIdle(lines: number) {
  for (const callback of idle.splice(0)) {
    let left = lines;
    callback({ timeRemaining: () => (left-- > 0 ? 50 : 0) });
  }
}

test('lines are written after the caller has gone on, in an idle period, in the order they were logged', async () => {
  // Two answers whose lines interleave, as two overlapping requests' do.
  const answer = async (name: string) => {
    log(`${name} address`);
    await Promise.resolve();
    log(`${name} status`);
    await Promise.resolve();
    log(`${name} body`);
  };
  await Promise.all([answer('a'), answer('b')]);
  expect(written).toEqual([]);
  runIdle(Infinity);
  expect(written).toEqual(['a address', 'b address', 'a status', 'b status', 'a body', 'b body']);
  expect(idle).toHaveLength(0);
});

test('an idle period that runs out leaves the rest for the next one; none is lost or reordered', () => {
  for (const line of ['1', '2', '3', '4', '5']) log(line);
  runIdle(0);
  // At least one line in every idle period, so a busy screen still gets its log.
  expect(written).toEqual(['1']);
  log('6');
  runIdle(2);
  expect(written).toEqual(['1', '2', '3', '4']);
  runIdle(Infinity);
  expect(written).toEqual(['1', '2', '3', '4', '5', '6']);
  expect(idle).toHaveLength(0);
});

test('without idle callbacks, the lines are written on the next task', async () => {
  // @ts-expect-error: a platform without idle callbacks
  delete globalThis.requestIdleCallback;
  log('first');
  log('second');
  expect(written).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(written).toEqual(['first', 'second']);
});

test('a line given as the work that makes it is made when it is written, in its place among the others', () => {
  const make = jest.fn(() => 'made');
  log('before');
  log(make);
  log('after');
  expect(make).not.toHaveBeenCalled();
  runIdle(Infinity);
  expect(written).toEqual(['before', 'made', 'after']);
  expect(make).toHaveBeenCalledTimes(1);
});
