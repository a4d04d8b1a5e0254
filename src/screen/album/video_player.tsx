import { useState } from 'react';
import YoutubePlayer from 'react-native-youtube-iframe';

import { siteUrl } from '../../platform/site_address';
import { VideoPoster } from './video_poster';

// The player's page is the one the library builds in the app, not the copy on its author's site that it loads
// otherwise. YouTube's player wants to know the site that embeds it (the Referer), which a WebView sends only
// for a page with an address of its own: the page gets the studio's, and nothing is fetched from there. The page
// then reaches YouTube alone.
const playerPageAddress = `${siteUrl}/`;

interface Props {
  videoId: string;
  width: number;
  height: number;
}

/** The embedded player: no autoplay, English captions on, from the start. Where it cannot load, the poster. */
export function VideoPlayer({ videoId, width, height }: Props) {
  const [failedId, setFailedId] = useState<string>();
  if (failedId === videoId) return <VideoPoster width={width} height={height} />;
  const fail = () => setFailedId(videoId);
  return (
    <YoutubePlayer
      key={videoId}
      videoId={videoId}
      width={width}
      height={height}
      play={false}
      useLocalHTML
      baseUrlOverride={playerPageAddress}
      initialPlayerParams={{ cc_lang_pref: 'en', showClosedCaptions: true, start: 0 }}
      onError={fail}
      webViewProps={{ onError: fail, onHttpError: fail }}
    />
  );
}
