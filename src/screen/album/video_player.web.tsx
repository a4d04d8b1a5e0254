import { useEffect, useState } from 'react';

import { requestTimeoutMs } from '../../restapi/restapi';
import { VideoPoster } from './video_poster';

interface Props {
  videoId: string;
  width: number;
  height: number;
}

// In the browser the player is YouTube's own embed page; the ID is one encoded path segment, so a
// link from the site cannot add parameters or point the frame anywhere else. A frame that cannot reach
// its page shows the browser's error box, and a page cannot see into another site's frame: so the page is
// asked for first, and the poster stands in until it answers, and for good when it does not.
export function VideoPlayer({ videoId, width, height }: Props) {
  const address =
    `https://www.youtube.com/embed/${encodeURIComponent(videoId)}` + '?autoplay=0&cc_load_policy=1&cc_lang_pref=en&start=0';
  const reachable = useReachable(address);
  if (!reachable) return <VideoPoster width={width} height={height} />;
  return (
    <iframe
      key={videoId}
      data-testid="album-video-player"
      title="Video"
      src={address}
      width={width}
      height={height}
      style={{ border: 0, display: 'block' }}
      allow="encrypted-media; picture-in-picture"
      referrerPolicy="strict-origin-when-cross-origin"
      tabIndex={-1}
    />
  );
}

// An opaque answer is enough: it shows the site can be reached; a network failure or the time-out, not.
function useReachable(address: string): boolean {
  const [reached, setReached] = useState<string>();
  useEffect(() => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
    fetch(address, { mode: 'no-cors', credentials: 'omit', signal: controller.signal })
      .then(
        () => setReached(address),
        () => undefined,
      )
      .finally(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [address]);
  return reached === address;
}
