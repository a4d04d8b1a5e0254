import { render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { MyApp } from './main';

// The share sheet's and the video player's native modules, and the app's manifest for its link scheme, are not
// there under jest; the splash needs none of them.
jest.mock('./platform/share_sheet', () => ({ shareFiles: jest.fn() }));
jest.mock('./screen/album/video_player', () => ({ VideoPlayer: () => null }));
jest.mock('./platform/link_prefixes', () => ({ linkPrefixes: () => ['tessavane://'] }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyApp', () => {
  test('sets light status bar icons, which read over the orange splash', () => {
    render(<MyApp />);
    expect(screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle)).toEqual(['light-content']);
  });
});
