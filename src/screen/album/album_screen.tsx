import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { errorText } from '../../error_text';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { runWhileBusy } from '../../runs/busy_run';
import { Paging } from '../../state/paging';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { ScrollTracker } from '../../state/scroll_tracker';
import {
  brandColor,
  checkboxChipColor,
  checkboxColor,
  dialogColor,
  onPhotoColor,
  onPrimaryColor,
  pageColor,
  photoLabelChipColor,
  primaryColor,
  primarySwatch,
  primaryTextColor,
  scrimColor,
  selectionBarColor,
  strongTextColor,
  videoBoxColor,
} from '../../theme';
import { AppBar, backButtonWidth, compactBackButtonWidth, titleGapBeforeActions, titleInset } from '../../widgets/app_bar';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { IconButton } from '../../widgets/icon_button';
import { CheckboxIcon, LockOpenIcon } from '../../widgets/icons';
import { EmptyNote, LoadFailure } from '../../widgets/load_state_views';
import type { PageProps } from '../routes';
import { AlbumViewModel, pageSize } from './album_view_model';
import { HtmlTitle } from './html_title';
import { openAlbums } from './open_albums';
import { VideoPlayer } from './video_player';

export { loadTitleParser } from './html_title';

const spacing = 3;
const titleStyle = { margin: 0, color: onPrimaryColor, fontSize: 19, fontWeight: '500' } as const;
// Below this width the bar's buttons shrink; below the narrowest title width the title gets its own row.
const narrowBar = 300;
const minimumTitleWidth = 96;

export class AlbumScreenState extends ScreenState {
  viewModel: AlbumViewModel | undefined;
  isRendering = false;
  isUnlocked = false;
  readonly scrollTracker = new ScrollTracker();
  readonly paging = new Paging(pageSize, this);
  isPasswordDialogOpen = false;
  /** A pull to refresh is reloading page 1. */
  isRefreshing = false;
  /** The first image in view, so a change of column count can keep the user's place. */
  topIndex = 0;
  /** An image the grid brings into view after its next render. */
  private scrollTarget: number | undefined = undefined;
  private seenSelection: unknown[] | undefined = undefined;
  private seenSelectionLength: number | undefined = undefined;
  private selectedAddresses = new Set<string | undefined>();
  private selectionChanges = 0;

  constructor(readonly props: PageProps<'AlbumScreen'>) {
    super();
    this.scrollTracker.addListener(this._scrollListener);
  }

  get isLoading(): boolean {
    return this.paging.isLoading;
  }

  get page(): number {
    return this.paging.page;
  }

  get portfolioId(): number {
    return this.props.route.params.portfolioId;
  }

  dispose(): void {
    this.scrollTracker.removeListener(this._scrollListener);
    if (this.viewModel) openAlbums.remove(this.portfolioId, this.viewModel);
  }

  /** Made on the first build and registered at once, so that a viewer opened over the album finds it. */
  ensureViewModel(): AlbumViewModel {
    if (!this.viewModel) {
      this.viewModel = new AlbumViewModel(this);
      openAlbums.add(this.portfolioId, this.viewModel);
    }
    return this.viewModel;
  }

  /** The title it was opened with, else (opened from its address) the post title of its first page. */
  get title(): string {
    return this.props.route.params.title ?? this.viewModel?.portfolio?.data?.[0]?.postTitle ?? '';
  }

  _scrollListener = (): void => {
    const viewModel = this.viewModel;
    if (!viewModel) return;
    this.paging.scrolled((page) => {
      viewModel.getPortfolioApi(page).catch((error: unknown) => log(errorText(error)));
    });
  };

  /** The lock shows once page 1 is in, while the album has password images and is still locked. */
  get showsLock(): boolean {
    const datum = this.viewModel?.portfolio?.data?.[0];
    return this.viewModel?.firstPage === 'loaded' && !!datum?.passwordImages && !this.isUnlocked;
  }

  /**
   * Changes whenever the selection does, so the grid re-renders its rows for a selection change and
   * for nothing else. Every change either edits the list's length or replaces the list.
   */
  get selectionVersion(): number {
    const list = this.viewModel?.selectedList;
    if (list !== this.seenSelection || list?.length !== this.seenSelectionLength) {
      this.seenSelection = list;
      this.seenSelectionLength = list?.length;
      this.selectedAddresses = new Set(list);
      this.selectionChanges += 1;
    }
    return this.selectionChanges;
  }

  noteTopIndex(index: number): void {
    this.topIndex = index;
  }

  takeScrollTarget(): number | undefined {
    const target = this.scrollTarget;
    this.scrollTarget = undefined;
    return target;
  }

  isSelected(address: string | undefined): boolean {
    return this.selectedAddresses.has(address);
  }

  toggleSelection = (index: number): void => {
    const viewModel = this.viewModel!;
    const address = viewModel.mainImgUrls[index];
    const at = viewModel.selectedList.indexOf(address);
    this.setState(() => {
      if (at >= 0) viewModel.selectedList.splice(at, 1);
      else viewModel.selectedList.push(address);
    });
  };

  appendSelection = (index: number): void => {
    const viewModel = this.viewModel!;
    this.setState(() => viewModel.selectedList.push(viewModel.mainImgUrls[index]));
  };

  selectAll = (): void => {
    const viewModel = this.viewModel!;
    this.setState(() => {
      viewModel.selectedList = [...viewModel.mainImgUrls];
    });
  };

  clearSelection = (): void => {
    this.setState(() => {
      this.viewModel!.selectedList = [];
    });
  };

  retryFirstPage = (): void => {
    this.viewModel!.retryFirstPage().catch((error: unknown) => log(errorText(error)));
  };

  // Not while a further page is on its way: its answer would land in the reloaded lists.
  refresh = (): void => {
    if (this.isRefreshing || this.isLoading) return;
    this.setState(() => {
      this.isRefreshing = true;
    });
    this.viewModel!.refresh().catch((error: unknown) => {
      log(errorText(error));
      this.setState(() => {
        this.isRefreshing = false;
      });
    });
  };

  openImage = (index: number): void => {
    // The viewer finds this album's own list through openAlbums, so images that arrive later reach it too.
    this.props.navigation.push('ImagePreview', { portfolioId: this.portfolioId, image: index + 1 });
  };

  openVideo = (url: string): void => {
    this.viewModel!.openYoutube(url).catch((error: unknown) => log(errorText(error)));
  };

  shareSelection = (): Promise<void> => this.runOnSelection((viewModel) => viewModel.shareImages());

  saveSelection = (): Promise<void> => this.runOnSelection((viewModel) => viewModel.downloadImages());

  // A run that fails leaves the selection as it was, so the user can try again.
  private async runOnSelection(run: (viewModel: AlbumViewModel) => Promise<boolean>): Promise<void> {
    const viewModel = this.viewModel!;
    if (viewModel.selectedList.length === 0) {
      showToast('Select Images');
      return;
    }
    const setRendering = (busy: boolean) =>
      this.setState(() => {
        this.isRendering = busy;
      });
    if (await runWhileBusy(setRendering, () => run(viewModel))) {
      this.setState(() => {
        viewModel.selectedList = [];
      });
    }
  }

  openPasswordDialog = (): void => {
    this.setState(() => {
      this.isPasswordDialogOpen = true;
    });
  };

  closePasswordDialog = (): void => {
    this.setState(() => {
      this.isPasswordDialogOpen = false;
    });
  };

  /**
   * Compares the typed text, trimmed, with the album password exactly; a wrong one changes nothing.
   * A right one brings the first unlocked image into view: they stand at the end of the grid.
   */
  unlock = (typed: string): void => {
    const viewModel = this.viewModel!;
    const secret = viewModel.portfolio?.data?.[0]?.appSecret;
    if (secret !== undefined && typed.trim() === secret) {
      this.scrollTarget = viewModel.imgUrls.length;
      viewModel.addPasswordImages();
    }
    this.closePasswordDialog();
  };
}

export function AlbumScreen(props: PageProps<'AlbumScreen'>) {
  const state = useScreenState(() => new AlbumScreenState(props));
  // Read here so that a resize or a turn of the phone rebuilds the whole screen.
  const window = useWindowDimensions();
  log('Current screen => AlbumScreenState');
  const viewModel = state.ensureViewModel();
  const datum = viewModel.portfolio?.data?.[0];
  const videoLink = datum?.videoUrl !== undefined && datum.datumVideoUrl ? datum.datumVideoUrl : undefined;
  const selectedCount = viewModel.selectedList.length;
  return (
    <View style={styles.screen} testID="album-page">
      <AlbumBar
        title={state.title.toUpperCase()}
        width={window.width}
        showsLock={state.showsLock}
        onBack={() => props.navigation.goBack()}
        onLock={state.openPasswordDialog}
        onShare={state.shareSelection}
        onSave={state.saveSelection}
      />
      <View style={styles.body}>
        {viewModel.firstPage === 'loading' ? (
          <View style={styles.centred} testID="album-loading">
            <BrandSpinner />
          </View>
        ) : viewModel.firstPage === 'failed' ? (
          <LoadFailure message="This album could not be loaded." onRetry={state.retryFirstPage} />
        ) : viewModel.imgUrls.length === 0 && videoLink === undefined ? (
          <EmptyNote text="No images in this album yet" />
        ) : (
          <>
            <AlbumGrid
              key={window.width > 550 ? 'six' : 'three'}
              state={state}
              viewModel={viewModel}
              width={window.width}
              height={window.height}
              videoLink={videoLink}
            />
            {/* Laid over the top of the grid rather than pushing it down: a grid that moved under a
                pointer held on a checkbox would turn its release into a tap on the image. */}
            {selectedCount > 0 ? (
              <SelectionBar count={selectedCount} onSelectAll={state.selectAll} onClear={state.clearSelection} />
            ) : null}
            <BusyOverlay visible={state.isLoading} label="Loading..." />
            <BusyOverlay visible={state.isRendering} label="Rendering..." labelColor={onPhotoColor} labelBackdrop={photoLabelChipColor} />
          </>
        )}
      </View>
      {state.isPasswordDialogOpen ? (
        <PasswordDialog window={window} onCancel={state.closePasswordDialog} onUnlock={state.unlock} />
      ) : null}
    </View>
  );
}

interface BarProps {
  title: string;
  width: number;
  showsLock: boolean;
  onBack: () => void;
  onLock: () => void;
  onShare: () => void;
  onSave: () => void;
}

// On a narrow window (a small phone, or a browser zoomed to 200 %) the buttons shrink and the title
// takes a row of its own under them, so that neither is cut off.
function AlbumBar({ title, width, showsLock, onBack, onLock, onShare, onSave }: BarProps) {
  const compact = width < narrowBar;
  const button = { width: compact ? 40 : 48, height: 48 };
  const back = compact ? compactBackButtonWidth : backButtonWidth;
  const besideWidth = width - back - titleInset - titleGapBeforeActions - button.width * (showsLock ? 3 : 2);
  const titleBelow = besideWidth < minimumTitleWidth;
  const fitWidth = titleBelow ? width - 2 * titleInset : besideWidth;
  // Share and save show their pictures at 20, in white.
  const pictureButton = { size: 20, tint: onPrimaryColor, style: button, hitSlop: 0 };
  return (
    <AppBar
      title={<HtmlTitle html={title} style={titleStyle} fitWidth={fitWidth} testID="album-title" />}
      onBack={onBack}
      backTestID="album-back"
      backIcon="chevron"
      compact={compact}
      titleBelow={titleBelow}
      rowTestID="album-bar-buttons"
      actions={
        <>
          {showsLock ? (
            <IconButton
              icon={<LockOpenIcon size={24} color={onPrimaryColor} />}
              label="Unlock images"
              onPress={onLock}
              testID="album-lock"
              style={button}
              hitSlop={0}
            />
          ) : null}
          <IconButton icon="share" label="Share" onPress={onShare} testID="album-share" {...pictureButton} />
          <IconButton icon="save" label="Save" onPress={onSave} testID="album-save" {...pictureButton} />
        </>
      }
    />
  );
}

function SelectionBar({ count, onSelectAll, onClear }: { count: number; onSelectAll: () => void; onClear: () => void }) {
  return (
    <View style={styles.selectionBar} testID="album-selection-bar">
      <Text style={styles.selectionCount} accessibilityLiveRegion="polite" testID="album-selected-count">
        {`${count} selected`}
      </Text>
      <Pressable onPress={onSelectAll} style={styles.selectionButton} accessibilityRole="button" testID="album-select-all">
        <Text style={styles.selectionButtonText}>Select all</Text>
      </Pressable>
      <Pressable onPress={onClear} style={styles.selectionButton} accessibilityRole="button" testID="album-clear-selection">
        <Text style={styles.selectionButtonText}>Clear</Text>
      </Pressable>
    </View>
  );
}

interface GridProps {
  state: AlbumScreenState;
  viewModel: AlbumViewModel;
  width: number;
  height: number;
  videoLink: string | undefined;
}

// The header and the grid scroll together as one page; only the rows near the visible part are mounted.
// Made anew when the column count changes; it then opens on the row holding the image that was in view.
function AlbumGrid({ state, viewModel, width, height, videoLink }: GridProps) {
  const columns = width > 550 ? 6 : 3;
  const cellWidth = (width - spacing * (columns - 1)) / columns;
  const cellHeight = cellWidth / (columns === 6 ? 1.1 : 1.2);
  const rowLength = cellHeight + spacing;
  const headerHeight = videoLink === undefined ? 0 : height * 0.28;
  const [startRow] = useState(() => Math.floor(state.topIndex / columns));
  const grid = useRef<FlatList<string | undefined>>(null);

  useEffect(() => {
    const target = state.takeScrollTarget();
    if (target === undefined) return;
    grid.current?.scrollToOffset({ offset: headerHeight + rowLength * Math.floor(target / columns), animated: true });
  });

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { y } = event.nativeEvent.contentOffset;
      state.noteTopIndex(Math.max(0, Math.floor((y - headerHeight) / rowLength)) * columns);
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

function VideoHeader({ link, width, height, onOpen }: { link: string; width: number; height: number; onOpen: (link: string) => void }) {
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

interface DialogProps {
  window: { width: number; height: number };
  onCancel: () => void;
  onUnlock: (typed: string) => void;
}

// Fits a narrow or short window (a browser at 200 %), scrolling its content when it must, so "Unlock"
// is always within reach; Enter in the field unlocks as the button does.
function PasswordDialog({ window, onCancel, onUnlock }: DialogProps) {
  const [typed, setTyped] = useState('');
  const size = { width: Math.min(280, window.width - 32), maxHeight: window.height - 32 };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label="Enter password to unlock images">
      <View style={styles.dialogLayer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={[styles.dialog, size]} accessibilityRole="alert" testID="album-password-dialog">
          <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
            <Text style={styles.dialogTitle}>Enter password to unlock images</Text>
            <TextInput
              value={typed}
              onChangeText={setTyped}
              onSubmitEditing={() => onUnlock(typed)}
              secureTextEntry
              placeholder="********"
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              style={styles.passwordField}
              accessibilityLabel="Password"
              testID="album-password-field"
            />
            <View style={styles.dialogActions}>
              <Pressable onPress={onCancel} style={styles.dialogButton} accessibilityRole="button" testID="album-password-cancel">
                <Text style={styles.dialogButtonText}>Cancel</Text>
              </Pressable>
              <Pressable
                onPress={() => onUnlock(typed)}
                style={styles.dialogButton}
                accessibilityRole="button"
                testID="album-password-unlock"
              >
                <Text style={styles.dialogButtonText}>Unlock</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageColor },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { gap: spacing, marginBottom: spacing },
  videoBox: { backgroundColor: videoBoxColor, alignItems: 'center', justifyContent: 'center' },
  selectionBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: selectionBarColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: primarySwatch[200],
  },
  selectionCount: { flex: 1, fontSize: 15, fontWeight: '500', color: strongTextColor },
  selectionButton: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  selectionButtonText: { color: primarySwatch[800], fontSize: 14, fontWeight: '700' },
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
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: scrimColor },
  dialog: { backgroundColor: dialogColor, borderRadius: 4 },
  dialogContent: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: strongTextColor, marginBottom: 20 },
  passwordField: {
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: primaryColor,
    color: strongTextColor,
  },
  dialogActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 24, marginRight: -16 },
  dialogButton: { paddingHorizontal: 8, minWidth: 64, height: 36, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { color: primaryTextColor, fontSize: 14, fontWeight: '500' },
});
