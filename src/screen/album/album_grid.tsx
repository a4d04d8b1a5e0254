import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { brandColor, checkboxChipColor, checkboxColor } from '../../theme';
import { CheckboxIcon } from '../../widgets/icons';
import type { AlbumScreenState } from './album_screen';
import { gridLayout, type GridProps, spacing, topIndexAt, VideoHeader } from './album_grid_layout';

// The header and the grid scroll together as one page; only the rows near the visible part are mounted.
// Made anew when the column count changes; it then opens on the row holding the image that was in view.
export function AlbumGrid({ state, viewModel, width, height, videoLink }: GridProps) {
  const { columns, cellWidth, cellHeight, rowLength, headerHeight } = gridLayout(width, height, videoLink);
  const [startRow] = useState(() => Math.floor(state.topIndex / columns));
  const grid = useRef<FlatList<string | undefined>>(null);

  useEffect(() => {
    const target = state.takeScrollTarget();
    if (target === undefined) return;
    grid.current?.scrollToOffset({ offset: headerHeight + rowLength * Math.floor(target / columns), animated: true });
  });

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      state.noteTopIndex(topIndexAt(event.nativeEvent.contentOffset.y, { columns, headerHeight, rowLength }));
      state.scrollTracker.update(event.nativeEvent);
    },
    [state, headerHeight, rowLength, columns],
  );
  const onContentSizeChange = useCallback((_: number, contentHeight: number) => state.scrollTracker.contentSizeChanged(contentHeight), [state]);
  const getItemLayout = useCallback(
    (_: unknown, row: number) => ({ length: rowLength, offset: headerHeight + rowLength * row, index: row }),
    [rowLength, headerHeight],
  );
  // Every row is rendered again only when the selection or the number of images changes; the cells
  // themselves then redraw only where their own props changed.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string | undefined>) => (
      <GridCell
        index={index}
        thumbnail={item}
        checked={state.isSelected(viewModel.mainImgUrls[index])}
        width={cellWidth}
        height={cellHeight}
        state={state}
      />
    ),
    [state, viewModel, cellWidth, cellHeight],
  );
  const header = useMemo(
    () =>
      videoLink === undefined ? null : <VideoHeader link={videoLink} width={width} height={headerHeight} onOpen={state.openVideo} />,
    [videoLink, width, headerHeight, state],
  );
  return (
    <FlatList
      ref={grid}
      testID="album-grid"
      data={viewModel.imgUrls}
      extraData={`${state.selectionVersion}:${viewModel.imgUrls.length}`}
      numColumns={columns}
      keyExtractor={keyOfCell}
      columnWrapperStyle={styles.row}
      getItemLayout={getItemLayout}
      initialScrollIndex={startRow > 0 ? startRow : undefined}
      // Counted in rows. The first screen's rows stay mounted (the list keeps them for a quick return to
      // the top), and two screens around the visible part: at most three screens' worth at a time.
      initialNumToRender={Math.ceil(height / rowLength)}
      maxToRenderPerBatch={4}
      windowSize={2}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      scrollEnabled={!state.isRefreshing}
      // A permanent desktop scroll bar would narrow the rows that the cell widths are worked out for.
      showsVerticalScrollIndicator={Platform.OS !== 'web'}
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl refreshing={state.isRefreshing} onRefresh={state.refresh} colors={[brandColor]} tintColor={brandColor} />
        )
      }
      ListHeaderComponent={header}
      renderItem={renderItem}
    />
  );
}

const keyOfCell = (_: unknown, index: number) => String(index);

interface CellProps {
  index: number;
  thumbnail: string | undefined;
  checked: boolean;
  width: number;
  height: number;
  state: AlbumScreenState;
}

// The checkbox sits on a light chip, so its black outline shows on dark photos as well as light ones.
// A long press on the checkbox appends the image, as it does anywhere else on the cell.
const GridCell = memo(function GridCell({ index, thumbnail, checked, width, height, state }: CellProps) {
  return (
    <Pressable
      style={{ width, height }}
      onPress={() => state.openImage(index)}
      onLongPress={() => state.appendSelection(index)}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Image ${index + 1}`}
      testID={`album-cell-${index}`}
    >
      <Image
        source={thumbnail === undefined ? null : { uri: thumbnail }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        recyclingKey={thumbnail}
        accessibilityLabel=""
      />
      <Pressable
        style={styles.checkboxArea}
        onPress={() => state.toggleSelection(index)}
        onLongPress={() => state.appendSelection(index)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={`Select image ${index + 1}`}
        testID={`album-checkbox-${index}`}
      >
        <View style={styles.checkboxChip}>
          <CheckboxIcon size={20} color={checkboxColor} checked={checked} />
        </View>
      </Pressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { gap: spacing, marginBottom: spacing },
  checkboxArea: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 50,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxChip: { borderRadius: 4, backgroundColor: checkboxChipColor, padding: 1 },
});
