import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from '../../widgets/svg';

import { onPhotoColor, videoPlaySignColor } from '../../theme';

const signSize = 56;

// Stands where the player cannot load (no network to the video's site): a play sign and a line that say what a
// tap on the header does. The header's own tap area opens the link.
export function VideoPoster({ width, height }: { width: number; height: number }) {
  return (
    <View style={[styles.poster, { width, height }]} testID="album-video-poster">
      <Svg width={signSize} height={signSize} viewBox="0 0 56 56">
        <Circle cx={28} cy={28} r={28} fill={videoPlaySignColor} />
        <Path d="M22,17 L40,28 L22,39 Z" fill={onPhotoColor} />
      </Svg>
      <Text style={styles.label}>Watch the video</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  poster: { alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 8, color: onPhotoColor, fontSize: 16, fontWeight: '700' },
});
