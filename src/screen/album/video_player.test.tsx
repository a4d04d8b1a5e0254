import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import YoutubePlayer from 'react-native-youtube-iframe';

import { siteUrl } from '../../platform/site_address';
import { VideoPlayer } from './video_player';

// The library itself runs, so that what its WebView is given is what the app's props make of it.
jest.mock('react-native-youtube-iframe', () => {
  const { createElement } = jest.requireActual('react');
  const { default: Player } = jest.requireActual('react-native-youtube-iframe');
  return { __esModule: true, default: jest.fn((props: object) => createElement(Player, props)) };
});
// react-native-webview 13.16.1 loads an html source with loadHTMLString:baseURL: on iOS
// (apple/RNCWebViewImpl.m:836-846) and loadDataWithBaseURL on Android (RNCWebViewManagerImpl.kt:385-398): no
// request for the page, whose own address becomes baseUrl; only a uri source is fetched (:400-).
jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));

type WebViewProps = {
  source: { uri?: string; html?: string; baseUrl?: string };
  onShouldStartLoadWithRequest: (request: { url: string; mainDocumentURL?: string }) => boolean;
};
const webViewProps = () => jest.mocked(WebView).mock.calls.at(-1)![0] as unknown as WebViewProps;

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

  test('its page comes with the app: nothing is fetched for it, and it stands at the studio\'s address', () => {
    render(<VideoPlayer videoId="Qm3" width={320} height={180} />);
    const { source } = webViewProps();
    expect(source.uri).toBeUndefined();
    expect(source.baseUrl).toBe(`${siteUrl}/`);
    expect(source.html).toContain("videoId: 'Qm3'");
    // The only other site the page reaches is the video's own.
    const hosts = new Set([...source.html!.matchAll(/https?:\/\/[^\s"'<>)]+/g)].map(([address]) => new URL(address).host));
    expect([...hosts]).toEqual(['www.youtube.com']);
  });

  // What each platform asks before a navigation: iOS for every frame, with the page's address as
  // mainDocumentURL (apple/RNCWebViewImpl.m:1348, 1389-1402); Android with the address alone
  // (android/.../RNCWebViewClient.java:94-147).
  test.each([
    ['the page itself', true, { url: `${siteUrl}/`, mainDocumentURL: `${siteUrl}/` }],
    ["YouTube's player inside it", true, { url: 'https://www.youtube.com/embed/Qm3?enablejsapi=1', mainDocumentURL: `${siteUrl}/` }],
    ["the library author's page", false, { url: 'https://lonelycpp.github.io/react-native-youtube-iframe/iframe_v2.html' }],
    ['another site', false, { url: 'https://tracker.example/' }],
  ])('%s may load: %s', (_case, allowed, request) => {
    render(<VideoPlayer videoId="Qm3" width={320} height={180} />);
    expect(webViewProps().onShouldStartLoadWithRequest(request)).toBe(allowed);
  });
});
