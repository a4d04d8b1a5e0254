import YoutubePlayer from 'react-native-youtube-iframe';

interface Props {
  videoId: string;
  width: number;
  height: number;
}

/** The embedded player: no autoplay, English captions on, from the start. */
export function VideoPlayer({ videoId, width, height }: Props) {
  return (
    <YoutubePlayer
      key={videoId}
      videoId={videoId}
      width={width}
      height={height}
      play={false}
      initialPlayerParams={{ cc_lang_pref: 'en', showClosedCaptions: true, start: 0 }}
    />
  );
}
