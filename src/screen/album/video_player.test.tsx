/*
 * Checks that the player gives way to the poster on either kind of failure, by calling the
 * callbacks that a mocked YoutubePlayer was handed.
 */
import { act, render, screen } from '@testing-library/react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import { VideoPlayer } from './video_player';

jest.mock('react-native-youtube-iframe', () => jest.fn(() => null));

describe('the phone player', () => {
  test.each([
    ['the player reports an error', (props: Record<string, any>) => props.onError('video_not_found')],
    ['its page cannot load', (props: Record<string, any>) => props.webViewProps.onError({ nativeEvent: {} })],
  ])('when %s, the poster takes its place', (_case, fail) => {
    render(<VideoPlayer videoId="Qm3" width={320} height={180} />);
    expect(screen.queryByTestId('album-video-poster')).toBeNull();
    // The last call holds the newest props; act flushes the state change, so the poster is
    // rendered before the next line looks for it.
    act(() => fail(jest.mocked(YoutubePlayer).mock.calls.at(-1)![0] as Record<string, any>));
    expect(screen.getByText('Watch the video')).toBeTruthy();
  });
});
