interface Props {
  videoId: string;
  width: number;
  height: number;
}

// In the browser the player is YouTube's own embed page; the ID is one encoded path segment, so a
// link from the site cannot add parameters or point the frame anywhere else.
export function VideoPlayer({ videoId, width, height }: Props) {
  const address =
    `https://www.youtube.com/embed/${encodeURIComponent(videoId)}` + '?autoplay=0&cc_load_policy=1&cc_lang_pref=en&start=0';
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
