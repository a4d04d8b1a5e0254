/*
 * Takes a lazily loaded page through a first opening, a reopening, a preload and a failed load,
 * using mock loaders that control the outcome and count the calls. Each test calls lazyPage anew,
 * because the loaded component and the pending promise live in that call's closure and would
 * otherwise carry over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '../platform/log';
import { lazyPage } from './lazy_page';

jest.mock('../platform/log', () => ({ log: jest.fn() }));

function Loaded({ word }: { word: string }) {
  return <Text testID="loaded">{word}</Text>;
}

describe('lazyPage', () => {
  it('shows the spinner until the code is in, then the page with its props; a second opening shows it at once', async () => {
    // Takes the promise's resolve out of the loader, so the spinner can be checked while the load
    // is still pending.
    let finish: (page: typeof Loaded) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Loaded>((resolve) => (finish = resolve)));
    const { LazyPage } = lazyPage(load, 'page-loading');
    const first = render(<LazyPage word="hello" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.queryByTestId('loaded')).toBeNull();
    await act(async () => finish(Loaded));
    expect(screen.getByTestId('loaded')).toHaveTextContent('hello');
    first.unmount();

    // The new mount takes the component from the closure in its initial state, so no act is needed
    // before checking.
    render(<LazyPage word="again" />);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByTestId('loaded')).toHaveTextContent('again');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for a preload and an opening together', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const { LazyPage, preload } = lazyPage(load, 'page-loading');
    const preloaded = preload();
    render(<LazyPage word="one" />);
    await act(() => preloaded);
    expect(screen.getByTestId('loaded')).toHaveTextContent('one');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load, keeps the spinner, and loads again on the next opening', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Loaded);
    const { LazyPage } = lazyPage<{ word: string }>(load, 'page-loading');
    const first = render(<LazyPage word="x" />);
    await act(async () => undefined);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('chunk failed'));
    // A mounted page does not retry, since its effect runs again only when Page changes; the
    // second load needs a new mount.
    first.unmount();

    render(<LazyPage word="retry" />);
    await act(async () => undefined);
    expect(screen.getByTestId('loaded')).toHaveTextContent('retry');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
