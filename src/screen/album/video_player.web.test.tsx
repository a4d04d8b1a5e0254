/*
 * Runs the browser player against a replaced fetch, to check the address built from awkward IDs
 * and the fallback when the request fails.
 */
import { act, render, screen } from '@testing-library/react-native';

import { VideoPlayer } from './video_player.web';

/**
 * Held so that afterEach can undo what answerFetch installs globally.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

function answerFetch(answer: () => Promise<unknown>) {
  global.fetch = jest.fn(answer) as unknown as typeof fetch;
}

describe('the browser player', () => {
  test.each([
    ['Qm3xT8vLp2A', 'https://www.youtube.com/embed/Qm3xT8vLp2A?'],
    ['watch?v=Qm3&autoplay=1', 'https://www.youtube.com/embed/watch%3Fv%3DQm3%26autoplay%3D1?'],
    ['..%2F..%2Fevil', 'https://www.youtube.com/embed/..%252F..%252Fevil?'],
  ])('the ID %j stays one path segment of the embed address', async (videoId, start) => {
    answerFetch(async () => ({}));
    const { UNSAFE_root } = render(<VideoPlayer videoId={videoId} width={320} height={180} />);
    // Lets the answered request settle and render; until then only the poster exists and there is
    // no iframe to find.
    await act(async () => undefined);
    const src: string = UNSAFE_root.findByType('iframe').props.src;
    expect(src.startsWith(start)).toBe(true);
    // What follows the ID must be exactly the fixed parameters: the second ID's own autoplay=1
    // stays encoded in the path and adds none.
    expect(src.slice(start.length)).toBe('autoplay=0&cc_load_policy=1&cc_lang_pref=en&start=0');
    expect(jest.mocked(global.fetch).mock.calls[0][0]).toBe(src);
  });

  test('where the video site cannot be reached, the poster stays instead of a broken frame', async () => {
    answerFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { UNSAFE_root } = render(<VideoPlayer videoId="Qm3" width={320} height={180} />);
    await act(async () => undefined);
    expect(UNSAFE_root.findAllByType('iframe')).toHaveLength(0);
    expect(screen.getByTestId('album-video-poster')).toBeTruthy();
    expect(screen.getByText('Watch the video')).toBeTruthy();
  });
});
