/*
 * Fits the embedded player into a box of the given height and hands the whole link to onOpen when
 * tapped. The player sits in a view that takes no touches, under a Pressable that fills the box,
 * so playback cannot be started here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { videoBoxColor } from '../../theme';
import { VideoPlayer } from './video_player';

/** The album's video above its grid; a tap anywhere on it opens the video's own page. */
export function VideoHeader({ link, width, height, onOpen }: { link: string; width: number; height: number; onOpen: (link: string) => void }) {
  const videoId = link.slice(link.lastIndexOf('/') + 1);
  // Widest 16:9 frame that fits: for width 400 and height 180, min(400, 320) gives 320 by 180.
  const playerWidth = Math.min(width, (height * 16) / 9);
  return (
    <View style={[styles.videoBox, { height }]} testID="album-video">
      <View pointerEvents="none">
        <VideoPlayer videoId={videoId} width={playerWidth} height={(playerWidth * 9) / 16} />
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onOpen(link)}
        accessibilityRole="link"
        accessibilityLabel="Open the video"
        testID="album-video-tap"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  videoBox: { backgroundColor: videoBoxColor, alignItems: 'center', justifyContent: 'center' },
});
