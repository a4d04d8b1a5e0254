import { Image } from 'expo-image';
import { memo, useState } from 'react';
import {
  FlatList,
  Image as AssetImage,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../../error_text';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { Paging } from '../../state/paging';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { ScrollTracker } from '../../state/scroll_tracker';
import { primaryColor } from '../../theme';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { BackChevronIcon, CheckboxIcon, LockOpenIcon } from '../../widgets/icons';
import type { PageProps } from '../routes';
import { AlbumViewModel, pageSize } from './album_view_model';
import { HtmlTitle } from './html_title';
import { VideoPlayer } from './video_player';

const spacing = 3;
const videoBoxColor = '#404040';
const titleStyle = { margin: 0, color: 'white', fontSize: 19, fontWeight: '500' } as const;

const icons = {
  forward: require('../../../assets/icons/forward.png'),
  download: require('../../../assets/icons/download.png'),
};

export class AlbumScreenState extends ScreenState {
  viewModel: AlbumViewModel | undefined;
  isRendering = false;
  isUnlocked = false;
  readonly scrollTracker = new ScrollTracker();
  readonly paging = new Paging(pageSize, this);
  isPasswordDialogOpen = false;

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
  }

  _scrollListener = (): void => {
    const viewModel = this.viewModel;
    if (!viewModel) return;
    this.paging.scrolled((page) => {
      viewModel.getPortfolioApi(page).catch((error: unknown) => log(errorText(error)));
    });
  };

  /** The lock shows while there are images, the album has password images, and it is still locked. */
  get showsLock(): boolean {
    const datum = this.viewModel?.portfolio?.data?.[0];
    return (this.viewModel?.imgUrls.length ?? 0) > 0 && !!datum?.passwordImages && !this.isUnlocked;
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

  openImage = (index: number): void => {
    // The viewer gets the album's own list, so images that arrive later reach it too.
    this.props.navigation.push('ImagePreview', {
      imgList: this.viewModel!.mainImgUrls,
      index,
      portfolioId: this.portfolioId,
    });
  };

  openVideo = (url: string): void => {
    this.viewModel!.openYoutube(url).catch((error: unknown) => log(errorText(error)));
  };

  shareSelection = (): Promise<void> => this.runOnSelection((viewModel) => viewModel.shareImages());

  saveSelection = (): Promise<void> => this.runOnSelection((viewModel) => viewModel.downloadImages());

  // A run that fails leaves the selection as it was, so the user can try again.
  private async runOnSelection(run: (viewModel: AlbumViewModel) => Promise<unknown>): Promise<void> {
    const viewModel = this.viewModel!;
    if (viewModel.selectedList.length === 0) {
      showToast('Select Images');
      return;
    }
    this.setState(() => {
      this.isRendering = true;
    });
    try {
      await run(viewModel);
      this.setState(() => {
        this.isRendering = false;
        viewModel.selectedList = [];
      });
    } catch (error) {
      log(errorText(error));
      this.setState(() => {
        this.isRendering = false;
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

  /** Compares the typed text, trimmed, with the album password exactly; a wrong one changes nothing. */
  unlock = (typed: string): void => {
    const secret = this.viewModel?.portfolio?.data?.[0]?.appSecret;
    if (secret !== undefined && typed.trim() === secret) this.viewModel!.addPasswordImages();
    this.closePasswordDialog();
  };
}


export function AlbumScreen(props: PageProps<'AlbumScreen'>) {
  const state = useScreenState(() => new AlbumScreenState(props));
  log('Current screen => AlbumScreenState');
  state.viewModel ??= new AlbumViewModel(state);
  const viewModel = state.viewModel;
  return (
    <View style={styles.screen} testID="album-page">
      <SafeAreaView edges={['top']} style={styles.appBarArea}>
        <View style={styles.appBar}>
          <Pressable
            onPress={() => props.navigation.goBack()}
            style={styles.leading}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="album-back"
          >
            <BackChevronIcon size={24} color="white" />
          </Pressable>
          <View style={styles.title}>
            <HtmlTitle html={(props.route.params.title ?? '').toUpperCase()} style={titleStyle} testID="album-title" />
          </View>
          {state.showsLock ? (
            <Pressable
              onPress={state.openPasswordDialog}
              style={styles.action}
              accessibilityRole="button"
              accessibilityLabel="Unlock images"
              testID="album-lock"
            >
              <LockOpenIcon size={24} color="white" />
            </Pressable>
          ) : null}
          <Pressable
            onPress={state.shareSelection}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel="Share"
            testID="album-share"
          >
            <AssetImage source={icons.forward} style={styles.actionIcon} />
          </Pressable>
          <Pressable
            onPress={state.saveSelection}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel="Save"
            testID="album-save"
          >
            <AssetImage source={icons.download} style={styles.actionIcon} />
          </Pressable>
        </View>
      </SafeAreaView>
      <View style={styles.body}>
        {viewModel.imgUrls.length === 0 ? (
          <View style={styles.centred} testID="album-loading">
            <BrandSpinner />
          </View>
        ) : (
          <>
            <AlbumGrid state={state} viewModel={viewModel} />
            <BusyOverlay visible={state.isLoading} label="Loading..." />
            <BusyOverlay visible={state.isRendering} label="Rendering..." labelColor="white" />
          </>
        )}
      </View>
      {state.isPasswordDialogOpen ? <PasswordDialog onCancel={state.closePasswordDialog} onUnlock={state.unlock} /> : null}
    </View>
  );
}

// The header and the grid scroll together as one page; only the rows near the visible part are mounted.
function AlbumGrid({ state, viewModel }: { state: AlbumScreenState; viewModel: AlbumViewModel }) {
  const window = useWindowDimensions();
  const columns = window.width > 550 ? 6 : 3;
  const cellWidth = (window.width - spacing * (columns - 1)) / columns;
  const cellHeight = cellWidth / (columns === 6 ? 1.1 : 1.2);
  const rowLength = cellHeight + spacing;
  const datum = viewModel.portfolio?.data?.[0];
  const videoLink = datum?.videoUrl !== undefined && datum.datumVideoUrl ? datum.datumVideoUrl : undefined;
  const headerHeight = videoLink === undefined ? 0 : window.height * 0.28;
  const selected = viewModel.selectedList;
  return (
    <FlatList
      key={`grid-${columns}`}
      testID="album-grid"
      data={viewModel.imgUrls}
      extraData={[selected, selected.length, viewModel.imgUrls.length]}
      numColumns={columns}
      keyExtractor={(_, index) => String(index)}
      columnWrapperStyle={styles.row}
      getItemLayout={(_, row) => ({ length: rowLength, offset: headerHeight + rowLength * row, index: row })}
      // Counted in rows. The first screen's rows stay mounted (the list keeps them for a quick return to
      // the top), and two screens around the visible part: at most three screens' worth at a time.
      initialNumToRender={Math.ceil(window.height / rowLength)}
      maxToRenderPerBatch={4}
      windowSize={2}
      onScroll={(event) => state.scrollTracker.update(event.nativeEvent)}
      onContentSizeChange={(_, height) => state.scrollTracker.contentSizeChanged(height)}
      scrollEventThrottle={16}
      // A permanent desktop scroll bar would narrow the rows that the cell widths are worked out for.
      showsVerticalScrollIndicator={Platform.OS !== 'web'}
      ListHeaderComponent={
        videoLink === undefined ? null : (
          <VideoHeader link={videoLink} width={window.width} height={headerHeight} onOpen={state.openVideo} />
        )
      }
      renderItem={({ item, index }) => (
        <GridCell
          index={index}
          thumbnail={item}
          checked={selected.includes(viewModel.mainImgUrls[index])}
          width={cellWidth}
          height={cellHeight}
          state={state}
        />
      )}
    />
  );
}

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
      <Image source={thumbnail === undefined ? null : { uri: thumbnail }} style={StyleSheet.absoluteFill} contentFit="cover" />
      <Pressable
        style={styles.checkboxArea}
        onPress={() => state.toggleSelection(index)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={`Select image ${index + 1}`}
        testID={`album-checkbox-${index}`}
      >
        <CheckboxIcon size={20} color="black" checked={checked} />
      </Pressable>
    </Pressable>
  );
});

function PasswordDialog({ onCancel, onUnlock }: { onCancel: () => void; onUnlock: (typed: string) => void }) {
  const [typed, setTyped] = useState('');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.dialogLayer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessibilityLabel="Close" />
        <View style={styles.dialog} accessibilityRole="alert" testID="album-password-dialog">
          <Text style={styles.dialogTitle}>Enter password to unlock images</Text>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            secureTextEntry
            placeholder="********"
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  appBarArea: { backgroundColor: primaryColor },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 16, marginRight: 8 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  actionIcon: { width: 20, height: 20, tintColor: 'white' },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { gap: spacing, marginBottom: spacing },
  videoBox: { backgroundColor: videoBoxColor, alignItems: 'center', justifyContent: 'center' },
  checkboxArea: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 50,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: { width: 280, backgroundColor: 'white', borderRadius: 4, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', marginBottom: 20 },
  passwordField: {
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: primaryColor,
    color: 'rgba(0, 0, 0, 0.87)',
  },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, marginRight: -16 },
  dialogButton: { paddingHorizontal: 8, minWidth: 64, height: 36, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { color: primaryColor, fontSize: 14, fontWeight: '500' },
});
