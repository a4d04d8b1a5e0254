import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, View } from 'react-native';

import { brokenTileColor, checkboxChipColor, checkboxColor, favouriteColor, selectedOutlineColor, selectedTintColor } from '../../theme';
import { AppIcon } from '../icon_registry';
import { TextButton } from '../text_button';
import { PullToRefresh } from '../pull_to_refresh';
import { columnsFor, gridLayout, heartArea, longPressMs, roomForHeart, spacing, topIndexAt, useScrollTarget } from './photo_grid_layout';
import type { PhotoGridProps } from './photo_grid_props';

// The header and the grid scroll together as one page; only the rows near the visible part are mounted.
export function PhotoGrid(props: PhotoGridProps) {
  return <FlatListGrid key={columnsFor(props.width, props.thumbnails.length, props.height - props.headerHeight)} {...props} />;
}

// Made anew when the column count changes; it then opens on the row holding the start cell.
function FlatListGrid(props: PhotoGridProps) {
  const { testIDPrefix, thumbnails, isSelected, selectionVersion, isFavourite, favouritesVersion, width, height, header, headerHeight } = props;
  const { onOpen, onToggle, onAppend, onToggleFavourite, onScroll, onContentHeight } = props;
  const { caption } = props;
  const layout = gridLayout(width, headerHeight, thumbnails.length, height, caption ? props.captionHeight : 0);
  const { columns, cellWidth, cellHeight, rowLength } = layout;
  const hearts = roomForHeart(layout);
  const [startRow] = useState(() => Math.floor(props.startIndex / columns));
  const grid = useRef<FlatList<string | undefined>>(null);

  useScrollTarget(props.takeScrollTarget, layout, (offset) => grid.current?.scrollToOffset({ offset, animated: true }));
  // The place a viewer closed on is shown at once, not scrolled to, unless its row is wholly in view already.
  const visible = useRef({ top: 0, height });
  useScrollTarget(props.takeFocusTarget ?? noTarget, layout, (offset) => {
    const { top, height: viewHeight } = visible.current;
    if (offset < top || offset + cellHeight > top + viewHeight) grid.current?.scrollToOffset({ offset, animated: false });
  });

  const onGridScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      visible.current = { top: event.nativeEvent.contentOffset.y, height: event.nativeEvent.layoutMeasurement.height };
      onScroll(event.nativeEvent, topIndexAt(event.nativeEvent.contentOffset.y, { columns, headerHeight, rowLength }));
    },
    [onScroll, columns, headerHeight, rowLength],
  );
  const onContentSizeChange = useCallback((_: number, contentHeight: number) => onContentHeight(contentHeight), [onContentHeight]);
  const getItemLayout = useCallback(
    (_: unknown, row: number) => ({ length: rowLength, offset: headerHeight + rowLength * row, index: row }),
    [rowLength, headerHeight],
  );
  // Every row is rendered again only when the selection or the number of images changes; the cells
  // themselves then redraw only where their own props changed.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string | undefined>) => {
      const cell = (
      <GridCell
        testIDPrefix={testIDPrefix}
        index={index}
        thumbnail={item}
        checked={isSelected(index)}
        favourite={hearts ? isFavourite?.(index) : undefined}
        width={cellWidth}
        height={cellHeight}
        onOpen={onOpen}
        onToggle={onToggle}
        onAppend={onAppend}
        onToggleFavourite={onToggleFavourite}
      />
      );
      return caption ? (
        <View style={{ width: cellWidth, height: rowLength - spacing }}>
          {cell}
          {caption(index)}
        </View>
      ) : (
        cell
      );
    },
    [testIDPrefix, isSelected, isFavourite, hearts, cellWidth, cellHeight, rowLength, onOpen, onToggle, onAppend, onToggleFavourite, caption],
  );
  return (
    <FlatList
      ref={grid}
      testID={`${testIDPrefix}-grid`}
      data={thumbnails}
      extraData={`${selectionVersion}:${favouritesVersion}:${thumbnails.length}`}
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
      onScroll={onGridScroll}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      scrollEnabled={!props.isRefreshing}
      refreshControl={<PullToRefresh refreshing={props.isRefreshing} onRefresh={props.onRefresh} />}
      ListHeaderComponent={header}
      ListFooterComponent={props.footer}
      contentContainerStyle={{ paddingBottom: props.bottomInset }}
      renderItem={renderItem}
    />
  );
}

const keyOfCell = (_: unknown, index: number) => String(index);

interface CellProps extends Pick<PhotoGridProps, 'testIDPrefix' | 'onOpen' | 'onToggle' | 'onAppend' | 'onToggleFavourite'> {
  index: number;
  thumbnail: string | undefined;
  checked: boolean;
  /** Undefined where the grid shows no hearts. */
  favourite: boolean | undefined;
  width: number;
  height: number;
}

// The checkbox and the heart sit on light chips, so their black outlines show on dark photos as well as light ones.
// A long press on the checkbox or the heart appends the image, as it does anywhere else on the cell.
// The photo, the checkbox and the heart are three controls side by side, not nested: iOS makes an accessible view
// one element for VoiceOver and hides what lies inside it, so a checkbox within the photo's button could not be
// reached there. The photo also offers both as named actions, so a screen reader need not find the small controls.
const GridCell = memo(function GridCell(props: CellProps) {
  const { testIDPrefix, index, thumbnail, checked, favourite, width, height, onOpen, onToggle, onAppend, onToggleFavourite } = props;
  const [failedThumbnail, setFailedThumbnail] = useState<string>();
  // A new attempt is a new image view, which asks for the thumbnail again.
  const [attempt, setAttempt] = useState(0);
  return (
    <View style={{ width, height }}>
      <Pressable
        style={{ width, height }}
        onPress={() => onOpen(index)}
        onLongPress={() => onAppend(index)}
        delayLongPress={longPressMs}
        accessibilityRole="imagebutton"
        accessibilityLabel={`Image ${index + 1}`}
        accessibilityActions={favourite === undefined ? selectAction : selectAndFavouriteActions}
        onAccessibilityAction={({ nativeEvent }) => {
          if (nativeEvent.actionName === 'select') onToggle(index);
          else if (nativeEvent.actionName === 'favourite') onToggleFavourite?.(index);
        }}
        testID={`${testIDPrefix}-cell-${index}`}
      >
        {failedThumbnail === thumbnail && thumbnail !== undefined ? (
          <View style={[StyleSheet.absoluteFill, styles.brokenTile]} testID={`${testIDPrefix}-broken-${index}`}>
            <TextButton
              label="Try again"
              onPress={() => {
                setFailedThumbnail(undefined);
                setAttempt((previous) => previous + 1);
              }}
              testID={`${testIDPrefix}-retry-${index}`}
            />
          </View>
        ) : (
          <Image
            key={attempt}
            source={thumbnail === undefined ? null : { uri: thumbnail }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
            recyclingKey={thumbnail}
            accessibilityLabel=""
            onError={() => setFailedThumbnail(thumbnail)}
          />
        )}
        {checked ? <View style={[StyleSheet.absoluteFill, styles.selected]} pointerEvents="none" testID={`${testIDPrefix}-selected-${index}`} /> : null}
      </Pressable>
      <Pressable
        style={styles.checkboxArea}
        onPress={() => onToggle(index)}
        onLongPress={() => onAppend(index)}
        delayLongPress={longPressMs}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={`Select image ${index + 1}`}
        testID={`${testIDPrefix}-checkbox-${index}`}
      >
        <View style={styles.checkboxChip}>
          <AppIcon name={checked ? 'checkboxChecked' : 'checkbox'} size={20} tint={checkboxColor} />
        </View>
      </Pressable>
      {favourite === undefined ? null : (
        <Pressable
          style={styles.heartArea}
          onPress={() => onToggleFavourite?.(index)}
          onLongPress={() => onAppend(index)}
          delayLongPress={longPressMs}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: favourite }}
          aria-checked={favourite}
          accessibilityLabel={`Favourite image ${index + 1}`}
          testID={`${testIDPrefix}-favourite-${index}`}
        >
          <View style={styles.heartChip}>
            <AppIcon name={favourite ? 'heartFilled' : 'heart'} size={18} tint={favourite ? favouriteColor : checkboxColor} />
          </View>
        </Pressable>
      )}
    </View>
  );
});

const noTarget = () => undefined;
const selectAction = [{ name: 'select', label: 'Select' }];
const selectAndFavouriteActions = [...selectAction, { name: 'favourite', label: 'Favourite' }];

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
  brokenTile: { backgroundColor: brokenTileColor, alignItems: 'center', justifyContent: 'center' },
  // A selected photo is tinted and outlined besides its tick.
  selected: { backgroundColor: selectedTintColor, borderWidth: 3, borderColor: selectedOutlineColor },
  heartArea: { position: 'absolute', left: 0, top: 0, ...heartArea, alignItems: 'center', justifyContent: 'center' },
  heartChip: { borderRadius: 12, backgroundColor: checkboxChipColor, padding: 3 },
});
