import { Pressable, StyleSheet, View } from 'react-native';

import { videoBoxColor } from '../../theme';
import type { AlbumScreenState } from './album_screen';
import type { AlbumViewModel } from './album_view_model';
import { VideoPlayer } from './video_player';

/** The gap between cells, across and down. */
export const spacing = 3;

/** What both grids, the phone's and the browser's, are given. */
export interface GridProps {
  state: AlbumScreenState;
  viewModel: AlbumViewModel;
  width: number;
  height: number;
  videoLink: string | undefined;
}

export interface GridLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** From the top of one row to the top of the next. */
  rowLength: number;
  headerHeight: number;
}

export function gridLayout(width: number, height: number, videoLink: string | undefined): GridLayout {
  const columns = width > 550 ? 6 : 3;
  const cellWidth = (width - spacing * (columns - 1)) / columns;
  const cellHeight = cellWidth / (columns === 6 ? 1.1 : 1.2);
  return {
    columns,
    cellWidth,
    cellHeight,
    rowLength: cellHeight + spacing,
    headerHeight: videoLink === undefined ? 0 : height * 0.28,
  };
}

/** The first image of the row at the top of the visible part, from the grid's scroll position. */
export function topIndexAt(scrollTop: number, { headerHeight, rowLength, columns }: Pick<GridLayout, 'headerHeight' | 'rowLength' | 'columns'>): number {
  return Math.max(0, Math.floor((scrollTop - headerHeight) / rowLength)) * columns;
}

export function VideoHeader({ link, width, height, onOpen }: { link: string; width: number; height: number; onOpen: (link: string) => void }) {
  const videoId = link.slice(link.lastIndexOf('/') + 1);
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
