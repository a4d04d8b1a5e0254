import { render } from '@testing-library/react-native';

import { VideoPlayer } from './video_player.web';

describe('the browser player', () => {
  test.each([
    ['Qm3xT8vLp2A', 'https://www.youtube.com/embed/Qm3xT8vLp2A?'],
    ['watch?v=Qm3&autoplay=1', 'https://www.youtube.com/embed/watch%3Fv%3DQm3%26autoplay%3D1?'],
    ['..%2F..%2Fevil', 'https://www.youtube.com/embed/..%252F..%252Fevil?'],
  ])('the ID %j stays one path segment of the embed address', (videoId, start) => {
    const { UNSAFE_root } = render(<VideoPlayer videoId={videoId} width={320} height={180} />);
    const src: string = UNSAFE_root.findByType('iframe').props.src;
    expect(src.startsWith(start)).toBe(true);
    expect(src.slice(start.length)).toBe('autoplay=0&cc_load_policy=1&cc_lang_pref=en&start=0');
  });
});
