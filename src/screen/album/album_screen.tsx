import { useState } from 'react';
import {
  Modal,
  Pressable,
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
import type { RunControl } from '../../runs/image_runs';
import { Paging } from '../../state/paging';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { ScrollTracker } from '../../state/scroll_tracker';
import {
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
} from '../../theme';
import { AppBar, backButtonWidth, compactBackButtonWidth, titleGapBeforeActions, titleInset } from '../../widgets/app_bar';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { IconButton } from '../../widgets/icon_button';
import { LockOpenIcon } from '../../widgets/icons';
import { EmptyNote, LoadFailure } from '../../widgets/load_state_views';
import type { PageProps } from '../routes';
import { AlbumGrid } from './album_grid';
import { AlbumViewModel, pageSize } from './album_view_model';
import { HtmlTitle } from './html_title';
import { openAlbums } from './open_albums';

export { loadTitleParser } from './html_title';

const titleStyle = { margin: 0, color: onPrimaryColor, fontSize: 19, fontWeight: '500' } as const;
// Below this width the bar's buttons shrink; below the narrowest title width the title gets its own row.
const narrowBar = 300;
const minimumTitleWidth = 96;

export class AlbumScreenState extends ScreenState {
  viewModel: AlbumViewModel | undefined;
  isRendering = false;
  /** How far the save or share run under way has come. */
  runProgress: { done: number; total: number } | undefined = undefined;
  private runCancel: AbortController | undefined = undefined;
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

  shareSelection = (): Promise<void> => this.runOnSelection((viewModel, control) => viewModel.shareImages(control));

  saveSelection = (): Promise<void> => this.runOnSelection((viewModel, control) => viewModel.downloadImages(control));

  cancelRun = (): void => this.runCancel?.abort();

  // One run at a time: a second tap on save or share while one is under way starts nothing. A run that
  // fails or is cancelled leaves the selection as it was, so the user can try again.
  private async runOnSelection(run: (viewModel: AlbumViewModel, control: RunControl) => Promise<boolean>): Promise<void> {
    const viewModel = this.viewModel!;
    if (this.isRendering) return;
    if (viewModel.selectedList.length === 0) {
      showToast('Select Images');
      return;
    }
    const cancel = new AbortController();
    const control: RunControl = {
      signal: cancel.signal,
      onProgress: (done, total) =>
        this.setState(() => {
          this.runProgress = { done, total };
        }),
    };
    const setRendering = (busy: boolean) =>
      this.setState(() => {
        this.isRendering = busy;
        this.runCancel = busy ? cancel : undefined;
        if (!busy) this.runProgress = undefined;
      });
    if (await runWhileBusy(setRendering, () => run(viewModel, control))) {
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
            <BusyOverlay
              visible={state.isRendering}
              label="Rendering..."
              labelColor={onPhotoColor}
              labelBackdrop={photoLabelChipColor}
              progress={state.runProgress ? `${state.runProgress.done} of ${state.runProgress.total}` : undefined}
              onCancel={state.cancelRun}
            />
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
