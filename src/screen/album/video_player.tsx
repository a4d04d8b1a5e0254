import { useState } from 'react';
import YoutubePlayer from 'react-native-youtube-iframe';

import { VideoPoster } from './video_poster';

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
      initialPlayerParams={{ cc_lang_pref: 'en', showClosedCaptions: true, start: 0 }}
      onError={fail}
      webViewProps={{ onError: fail, onHttpError: fail }}
    />
  );
}
