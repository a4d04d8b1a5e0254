import { useCallback, useEffect, useMemo } from 'react';
import { type NativeScrollEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { albumPath } from '../../app_links';
import { errorText } from '../../error_text';
import { log } from '../../platform/log';
import { offerPageLink } from '../../platform/page_link';
import { showToast } from '../../platform/toast';
import { runWhileBusy } from '../../runs/busy_run';
import type { RunControl } from '../../runs/image_runs';
import { progressText } from '../../runs/run_texts';
import type { ByteProgress } from '../../runs/run_sizes';
import { downloadSize, type DownloadSize } from '../../state/download_size';
import { Paging } from '../../state/paging';
import { favourites } from '../../state/favourites';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { ScrollTracker } from '../../state/scroll_tracker';
import {
  onPhotoColor,
  onPrimaryColor,
  pageColor,
  photoLabelChipColor,
  primarySwatch,
  selectionBarColor,
  spacing,
  strongTextColor,
  typeScale,
} from '../../theme';
import { AppBar, backButtonWidth, compactBackButtonWidth, titleGapBeforeActions, titleInset } from '../../widgets/app_bar';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { ChoiceGroup, type ChoiceOption } from '../../widgets/choice_group';
import { Dialog } from '../../widgets/dialog';
import { IconButton } from '../../widgets/icon_button';
import { EmptyNote, LoadFailure, LoadMoreFailure, loadMoreRowHeight } from '../../widgets/load_state_views';
import { PhotoGrid } from '../../widgets/photo_grid/photo_grid';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { leavePage } from '../leave_page';
import type { PageProps } from '../page_params';
import { albumHeaderHeight, startBarHeight } from './album_header';
import { AlbumPicks } from './album_picks';
import { AlbumViewModel, pageSize, type ShownPicks } from './album_view_model';
import { HtmlTitle, loadTitleParser, plainTitle, segmentsOf, titleParserLoaded } from './html_title';
import { NoteCaption, noteCaptionHeight, NoteDialog, photoName } from './note_dialog';
import { openAlbums } from './open_albums';
import { PasswordDialog } from './password_dialog';
import { PicksBar } from './picks_bar';
import { SendPicksDialog } from './send_picks_dialog';
import { VideoHeader } from './video_header';

export { loadTitleParser } from './html_title';

const titleStyle = { margin: 0, color: onPrimaryColor, fontSize: typeScale.albumTitle, fontWeight: '500' } as const;
// Below this width the bar's buttons shrink; below the narrowest title width the title gets its own row. Beside
// four buttons on a 390 px phone a long title would shrink under 14 px, so there it takes the row below.
const narrowBar = 300;
const minimumTitleWidth = 120;

export class AlbumScreenState extends ScreenState {
  viewModel: AlbumViewModel | undefined;
  isRendering = false;
  /** How far the save or share run under way has come, in images ("12 of 90+" while the list grows) and in bytes. */
  runProgress: { kind: 'save' | 'share'; done: number; total: number; growing: boolean; bytes?: ByteProgress } | undefined = undefined;
  /** A run on mobile data waits for the user's answer to this. */
  mobileDataQuestion: { text: string; goOn: string; answer: (goOn: boolean) => void } | undefined = undefined;
  private runCancel: AbortController | undefined = undefined;
  readonly scrollTracker = new ScrollTracker();
  readonly paging = new Paging(pageSize, this);
  isPasswordDialogOpen = false;
  /** The favourite whose note is open for writing, by its place in the album. */
  noteAt: number | undefined = undefined;
  /** The first image in view, so a change of column count can keep the user's place. */
  topIndex = 0;
  /** An image the grid brings into view after its next render. */
  private scrollTarget: number | undefined = undefined;
  /** An image the grid brings into view at once and focuses after its next render. */
  private focusTarget: number | undefined = undefined;
  /** The favourites, their view, and what sends them to the studio. */
  readonly picks: AlbumPicks;
  private stopListening: (() => void) | undefined = undefined;
  private stopListeningToSize: (() => void) | undefined = undefined;
  private stopWatchingFocus: (() => void) | undefined = undefined;

  constructor(readonly props: PageProps<'AlbumScreen'>) {
    super();
    this.scrollTracker.addListener(this._scrollListener);
    this.picks = new AlbumPicks(this.portfolioId, () => this.viewModel, favourites.forAlbum(this.portfolioId), (change) => this.setState(change));
  }

  initState(): void {
    this.stopListening = this.picks.favourites.subscribe(() => this.setState());
    this.stopListeningToSize = downloadSize.subscribe(() => this.setState());
    downloadSize.read().catch((error: unknown) => log(errorText(error)));
    // A run stops when the album is left or covered by another page, where its progress and Cancel would be out
    // of sight and its share sheet would open over that page; its toast says how far it came.
    this.stopWatchingFocus = this.props.navigation.addListener('blur', this.cancelRun);
    // The title's parser comes beside the album's first page; the page's title and the shared text read the
    // album's title once it is in.
    if (!titleParserLoaded()) loadTitleParser().then(() => this.setState(), (error: unknown) => log(errorText(error)));
    const image = this.props.route.params.image;
    if (image !== undefined) this.openAt(image).catch((error: unknown) => log(errorText(error)));
  }

  // Opened by a viewer's close over no album of its own: the pages up to its photo are loaded first.
  private async openAt(image: number): Promise<void> {
    const viewModel = this.ensureViewModel();
    const photo = { number: image, passwordImage: false };
    if ((await viewModel.loadUntilImage(photo)) === 'found') this.bringIntoView(viewModel.indexOf(photo)!);
  }

  bringIntoView(index: number): void {
    if (!this.mounted || this.picks.showsFavourites) return;
    this.setState(() => {
      this.focusTarget = index;
      this.topIndex = index;
    });
  }

  takeFocusTarget = (): number | undefined => {
    const target = this.focusTarget;
    this.focusTarget = undefined;
    return target;
  };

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
    this.cancelRun();
    this.stopListening?.();
    this.stopListeningToSize?.();
    this.stopWatchingFocus?.();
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

  /** The address of this album, as a link gives it. */
  get path(): string {
    return albumPath(this.portfolioId);
  }

  /** The favourites the viewer pages through when it is opened from the favourites view. */
  favouritesShown(): ShownPicks | undefined {
    return this.picks.shownPicks();
  }

  copyLink = (): void => {
    offerPageLink(this.plainTitle, this.path).catch((error: unknown) => log(errorText(error)));
  };

  sendPicks = (): void => {
    this.picks.sendToStudio(this.plainTitle, this.path).catch((error: unknown) => log(errorText(error)));
  };

  copyPicks = (): void => {
    this.picks.copyList(this.path).catch((error: unknown) => log(errorText(error)));
  };

  // The title is the site's HTML: its words alone name the album in a mail or a share sheet.
  private get plainTitle(): string {
    return segmentsOf(this.title)
      .map((segment) => segment.text)
      .join('');
  }

  _scrollListener = (): void => {
    const viewModel = this.viewModel;
    if (!viewModel) return;
    this.paging.scrolled((page) => {
      viewModel.getPortfolioApi(page).catch((error: unknown) => log(errorText(error)));
    });
  };

  /** "Try again" on the row left by a further page that did not come: asks for it as scrolling to the end does. */
  retryFurtherPage = (): void => {
    const viewModel = this.viewModel!;
    this.paging.requestNextPage((page) => {
      viewModel.getPortfolioApi(page).catch((error: unknown) => log(errorText(error)));
    });
  };

  /** How many photos the album has, once its last page is in: those shown, password images unlocked among them. */
  get photoCount(): number | undefined {
    const viewModel = this.viewModel;
    return viewModel?.firstPage === 'loaded' && !viewModel.hasMorePages && !this.paging.isLoading ? viewModel.imgUrls.length : undefined;
  }

  /** The lock shows once page 1 is in, while the album has password images and is still locked. */
  get showsLock(): boolean {
    const datum = this.viewModel?.portfolio?.data?.[0];
    return this.viewModel?.firstPage === 'loaded' && !!datum?.passwordImages && !this.viewModel.isUnlocked;
  }

  noteScroll = (event: NativeScrollEvent, topIndex: number): void => {
    this.topIndex = topIndex;
    this.scrollTracker.update(event);
  };

  noteContentHeight = (height: number): void => {
    this.scrollTracker.contentSizeChanged(height);
  };

  takeScrollTarget = (): number | undefined => {
    const target = this.scrollTarget;
    this.scrollTarget = undefined;
    return target;
  };

  retryFirstPage = (): void => {
    this.viewModel!.retryFirstPage().catch((error: unknown) => log(errorText(error)));
  };

  refresh = (): void => {
    this.viewModel!.refresh().catch((error: unknown) => log(errorText(error)));
  };

  /** The back arrow: to the page beneath, which is home when the album was opened from its address. */
  leave = (): void => {
    leavePage(this.props.navigation, { name: 'HomeScreen', params: undefined });
  };

  goHome = (): void => {
    const { index, routes } = this.props.navigation.getState();
    if (routes[index - 1]?.name === 'HomeScreen') this.leave();
    else this.props.navigation.popToTop();
  };

  /** "Select all": in the favourites view, the favourites. */
  selectAllShown = (): void => {
    const shown = this.picks.shownPicks();
    if (shown) this.viewModel!.selectOnly(shown.addresses);
    else this.viewModel!.selectAll();
  };

  openImage = (index: number): void => {
    // The viewer finds this album's own list through openAlbums, so images that arrive later reach it too.
    const { number, passwordImage } = this.viewModel!.photoAt(index);
    this.props.navigation.push('ImagePreview', { portfolioId: this.portfolioId, image: number, ...(passwordImage ? { passwordImage } : {}) });
  };

  openVideo = (url: string): void => {
    this.viewModel!.openYoutube(url).catch((error: unknown) => log(errorText(error)));
  };

  shareSelection = (): Promise<void> =>
    this.runOnSelection('share', (viewModel, control) => viewModel.shareImages(control, downloadSize.value));

  saveSelection = (): Promise<void> =>
    this.runOnSelection('save', (viewModel, control) => viewModel.downloadImages(control, downloadSize.value));

  chooseSize = (size: DownloadSize): void => downloadSize.choose(size);

  cancelRun = (): void => this.runCancel?.abort();

  // One run at a time: a second tap on save or share while one is under way starts nothing. What a run stored
  // or handed over leaves the selection; whatever failed or was cancelled stays, so the user can try again.
  private async runOnSelection(kind: 'save' | 'share', run: (viewModel: AlbumViewModel, control: RunControl) => Promise<boolean>): Promise<void> {
    const viewModel = this.viewModel!;
    if (this.isRendering) return;
    if (viewModel.selection.count === 0) {
      showToast('Select Images');
      return;
    }
    const cancel = new AbortController();
    let handedOver: string[] = [];
    const control: RunControl = {
      signal: cancel.signal,
      onProgress: (done, total, growing) =>
        this.setState(() => {
          this.runProgress = { ...this.runProgress, kind, done, total, growing };
        }),
      onBytes: (bytes) =>
        this.setState(() => {
          if (this.runProgress) this.runProgress = { ...this.runProgress, bytes };
        }),
      confirmMobileData: (bytes) => this.askMobileData(kind, bytes, cancel.signal),
      onHandedOver: (addresses) => {
        handedOver = addresses;
      },
    };
    const setRendering = (busy: boolean) =>
      this.setState(() => {
        this.isRendering = busy;
        this.runCancel = busy ? cancel : undefined;
        if (!busy) this.runProgress = undefined;
      });
    if (await runWhileBusy(setRendering, () => run(viewModel, control))) viewModel.clearSelection();
    else if (handedOver.length > 0) viewModel.unselect(handedOver);
  }

  // The question goes away with its run, when the run is cancelled or the album left.
  private askMobileData(kind: 'save' | 'share', bytes: number, signal: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const answer = (goOn: boolean) => {
        signal.removeEventListener('abort', cancel);
        this.setState(() => {
          this.mobileDataQuestion = undefined;
        });
        resolve(goOn);
      };
      const cancel = () => answer(false);
      signal.addEventListener('abort', cancel);
      this.setState(() => {
        this.mobileDataQuestion = {
          text: `This will download about ${Math.round(bytes / 1e6)} MB over mobile data`,
          goOn: kind === 'save' ? 'Save anyway' : 'Share anyway',
          answer,
        };
      });
    });
  }

  openNote = (position: number): void => {
    this.setState(() => {
      this.noteAt = position;
    });
  };

  /** Keeps the note written, or with `note` undefined closes it unchanged. */
  closeNote = (note?: string): void => {
    const address = this.viewModel?.mainImgUrls[this.noteAt ?? -1];
    if (note !== undefined) this.picks.favourites.setNote(address, note);
    this.setState(() => {
      this.noteAt = undefined;
    });
  };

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
    const firstUnlocked = viewModel.imgUrls.length;
    if (viewModel.unlock(typed)) this.scrollTarget = firstUnlocked;
    this.closePasswordDialog();
  };
}

export function AlbumScreen(props: PageProps<'AlbumScreen'>) {
  const state = useScreenState(() => new AlbumScreenState(props));
  // Read here so that a resize or a turn of the phone rebuilds the whole screen.
  const screenSize = useWindowDimensions();
  // The body keeps clear of a landscape phone's notch and side navigation bar; the bar at the bottom, or else
  // the grid's end, of the bars below.
  const insets = useSafeAreaInsets();
  const window = { width: screenSize.width - insets.left - insets.right, height: screenSize.height };
  log('Current screen => AlbumScreenState');
  const viewModel = state.ensureViewModel();
  const datum = viewModel.portfolio?.data?.[0];
  const videoLink = datum?.videoUrl !== undefined && datum.datumVideoUrl ? datum.datumVideoUrl : undefined;
  const selectedCount = viewModel.selection.count;
  const favouritesCount = state.picks.count;
  const showsPicksBar = viewModel.firstPage === 'loaded' && (favouritesCount > 0 || state.picks.showsFavourites);
  // Once the album's last page is in (and again as unlocked images join it), and once the favourites are read.
  const { isReadToEnd } = viewModel;
  const favouritesLoaded = state.picks.favourites.loaded;
  useEffect(() => {
    if (isReadToEnd && favouritesLoaded) state.picks.pruneToAlbum();
  }, [state, isReadToEnd, favouritesLoaded, viewModel.mainImgUrls.length]);
  // The browser's tab and bookmarks name the album; the title may arrive with the first page, and its words
  // only once the title's parser has loaded. Read once for each, not at every render: the screen renders again
  // for each page taken in.
  const parserLoaded = titleParserLoaded();
  const documentTitle = useMemo(() => (parserLoaded ? plainTitle(state.title) : ''), [parserLoaded, state.title]);
  useEffect(() => props.navigation.setOptions({ title: documentTitle }), [props.navigation, documentTitle]);
  return (
    <View style={styles.screen} testID="album-page">
      <AlbumBar
        title={state.title.toUpperCase()}
        width={window.width}
        showsLock={state.showsLock}
        photoCount={state.photoCount}
        onBack={state.leave}
        onLock={state.openPasswordDialog}
        onShare={state.shareSelection}
        onSave={state.saveSelection}
        onCopyLink={state.copyLink}
      />
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]} testID="album-body">
        {viewModel.firstPage === 'loading' ? (
          <View style={styles.centred} testID="album-loading">
            <BrandSpinner />
          </View>
        ) : viewModel.firstPage === 'failed' ? (
          <LoadFailure message="This album could not be loaded." onRetry={state.retryFirstPage} />
        ) : viewModel.firstPage === 'missing' ? (
          <EmptyNote
            text="This album is not available"
            wayOn={{ label: 'Home', onPress: state.goHome, testID: 'album-go-home' }}
          />
        ) : viewModel.imgUrls.length === 0 && videoLink === undefined ? (
          <EmptyNote text="No images in this album yet" />
        ) : (
          <>
            {/* In the room kept above the grid, so that it covers no cell; its "Select all" gives way to the
                selection bar's once something is selected. Before the grid, so that the keyboard reaches it first,
                and raised over "Loading..." and under "Rendering...". */}
            <StartBar
              width={window.width}
              size={downloadSize.value}
              onChooseSize={state.chooseSize}
              onSelectAll={selectedCount > 0 ? undefined : state.selectAllShown}
            />
            {/* Below the bar over its top, which stays in place whatever is selected. */}
            <View style={[styles.body, { marginTop: startBarHeight(window.width) }]}>
              <AlbumPhotoGrid
                state={state}
                viewModel={viewModel}
                window={window}
                videoLink={videoLink}
                bottomInset={showsPicksBar ? 0 : insets.bottom}
              />
            </View>
            {/* Under a run's veil, "Loading..." would show through "Rendering...". */}
            <BusyOverlay visible={state.isLoading && !state.isRendering} label="Loading..." />
            {/* Under the grid, which it shortens from below: over it, it would cover the first row's hearts and
                checkboxes; above it, it would push the grid down, and a grid that moved under a pointer held on a
                checkbox would turn its release into a tap on the image. Drawn after "Loading...", over it, so that
                "Clear" can stop a "Select all" that is loading the album's pages. */}
            {selectedCount > 0 ? (
              <SelectionBar count={selectedCount} onSelectAll={state.selectAllShown} onClear={viewModel.clearSelection} />
            ) : null}
            <BusyOverlay
              visible={state.isRendering}
              label="Rendering..."
              labelColor={onPhotoColor}
              labelBackdrop={photoLabelChipColor}
              progress={state.runProgress ? runProgressLine(state.runProgress) : undefined}
              onCancel={state.cancelRun}
              raised
            />
          </>
        )}
      </View>
      {showsPicksBar ? (
        <PicksBar
          count={favouritesCount}
          showsFavourites={state.picks.showsFavourites}
          onToggleView={state.picks.toggleView}
          onSend={state.sendPicks}
          onCopyList={state.copyPicks}
        />
      ) : null}
      {state.mobileDataQuestion ? (
        <Dialog
          title={state.mobileDataQuestion.text}
          onDismiss={() => state.mobileDataQuestion?.answer(false)}
          testID="album-mobile-data-dialog"
          actions={[
            { label: 'Cancel', onPress: () => state.mobileDataQuestion?.answer(false), testID: 'album-mobile-data-cancel' },
            { label: state.mobileDataQuestion.goOn, onPress: () => state.mobileDataQuestion?.answer(true), testID: 'album-mobile-data-go-on' },
          ]}
        />
      ) : null}
      {state.isPasswordDialogOpen ? (
        <PasswordDialog onCancel={state.closePasswordDialog} onUnlock={state.unlock} />
      ) : null}
      {state.picks.form ? <SendPicksDialog form={state.picks.form} onClose={state.picks.closeForm} /> : null}
      {state.noteAt !== undefined ? (
        <NoteDialog
          photo={photoName(viewModel.photoAt(state.noteAt))}
          note={state.picks.favourites.noteOf(viewModel.mainImgUrls[state.noteAt])}
          onCancel={() => state.closeNote()}
          onSave={state.closeNote}
        />
      ) : null}
    </View>
  );
}

interface AlbumGridProps {
  state: AlbumScreenState;
  viewModel: AlbumViewModel;
  window: { width: number; height: number };
  videoLink: string | undefined;
  /** Room after the grid's last row for the system bars below it. */
  bottomInset: number;
}

// The album as the photo grid sees it. Every callback is the state's or the view model's own, so the
// grid's rows skip rendering for a change that leaves them alone.
function AlbumPhotoGrid({ state, viewModel, window, videoLink, bottomInset }: AlbumGridProps) {
  const headerHeight = albumHeaderHeight(videoLink !== undefined, window.height);
  const header = useMemo(
    () => (videoLink === undefined ? null : <VideoHeader link={videoLink} width={window.width} height={headerHeight} onOpen={state.openVideo} />),
    [videoLink, window.width, headerHeight, state],
  );
  const { favourites: marks } = state.picks;
  const isFavourite = useCallback((index: number) => marks.has(viewModel.mainImgUrls[index]), [marks, viewModel]);
  const toggleFavourite = useCallback((index: number) => marks.toggle(viewModel.mainImgUrls[index]), [marks, viewModel]);
  if (state.picks.showsFavourites) return <FavouritesGrid state={state} viewModel={viewModel} window={window} bottomInset={bottomInset} />;
  return (
    <PhotoGrid
      testIDPrefix="album"
      thumbnails={viewModel.imgUrls}
      isSelected={viewModel.isSelected}
      selectionVersion={viewModel.selection.version}
      isFavourite={marks.loaded ? isFavourite : undefined}
      favouritesVersion={marks.version}
      onToggleFavourite={toggleFavourite}
      startIndex={state.topIndex}
      width={window.width}
      height={window.height}
      header={header}
      headerHeight={headerHeight}
      footer={state.paging.furtherPageFailed ? <LoadMoreFailure onRetry={state.retryFurtherPage} /> : null}
      footerHeight={loadMoreRowHeight}
      bottomInset={bottomInset}
      takeScrollTarget={state.takeScrollTarget}
      takeFocusTarget={state.takeFocusTarget}
      onOpen={state.openImage}
      onToggle={viewModel.toggleSelection}
      onAppend={viewModel.appendSelection}
      onScroll={state.noteScroll}
      onContentHeight={state.noteContentHeight}
      isRefreshing={viewModel.isRefreshing}
      onRefresh={state.refresh}
    />
  );
}

// The favourites alone, in album order, each cell standing for its image in the album. It opens at its top,
// leaves the album's place and paging alone, and an image unmarked here leaves the view.
function FavouritesGrid({ state, viewModel, window, bottomInset }: Omit<AlbumGridProps, 'videoLink'>) {
  const { favourites: marks } = state.picks;
  // Made at every render: the favourites are few, and their rows draw again only when the album changes.
  const positions = state.picks.shownPositions() ?? [];
  const at = (index: number) => positions[index];
  const grid = {
    thumbnails: positions.map((position) => viewModel.imgUrls[position]),
    isSelected: (index: number) => viewModel.isSelected(at(index)),
    isFavourite: (index: number) => marks.has(viewModel.mainImgUrls[at(index)]),
    onToggleFavourite: (index: number) => marks.toggle(viewModel.mainImgUrls[at(index)]),
    onOpen: (index: number) => state.openImage(at(index)),
    onToggle: (index: number) => viewModel.toggleSelection(at(index)),
    onAppend: (index: number) => viewModel.appendSelection(at(index)),
    caption: (index: number) => (
      <NoteCaption
        photo={photoName(viewModel.photoAt(at(index)))}
        note={marks.noteOf(viewModel.mainImgUrls[at(index)])}
        onPress={() => state.openNote(at(index))}
        testID={`album-note-${index}`}
      />
    ),
  };
  if (marks.count === 0) return <EmptyNote text="No favourites in this album yet" />;
  return (
    <PhotoGrid
      testIDPrefix="album"
      {...grid}
      selectionVersion={viewModel.selection.version}
      favouritesVersion={marks.version}
      startIndex={0}
      width={window.width}
      height={window.height}
      header={null}
      footer={null}
      footerHeight={0}
      bottomInset={bottomInset}
      headerHeight={0}
      captionHeight={noteCaptionHeight}
      takeScrollTarget={noScrollTarget}
      onScroll={ignoreScroll}
      onContentHeight={ignoreScroll}
      isRefreshing={viewModel.isRefreshing}
      onRefresh={state.refresh}
    />
  );
}

const noScrollTarget = () => undefined;
const ignoreScroll = () => undefined;

interface BarProps {
  title: string;
  width: number;
  showsLock: boolean;
  photoCount: number | undefined;
  onBack: () => void;
  onLock: () => void;
  onShare: () => void;
  onSave: () => void;
  onCopyLink: () => void;
}

// On a narrow window (a small phone, or a browser zoomed to 200 %) the buttons shrink and the title
// takes a row of its own under them, so that neither is cut off.
function AlbumBar({ title, width, showsLock, photoCount, onBack, onLock, onShare, onSave, onCopyLink }: BarProps) {
  const compact = width < narrowBar;
  // Narrow enough that back and four buttons fit a phone's width at 200 % zoom (195 px).
  const button = { width: compact ? 36 : 48, height: 48 };
  const back = compact ? compactBackButtonWidth : backButtonWidth;
  const besideWidth = width - back - titleInset - titleGapBeforeActions - button.width * (showsLock ? 4 : 3);
  const titleBelow = besideWidth < minimumTitleWidth;
  const fitWidth = titleBelow ? width - 2 * titleInset : besideWidth;
  // Share and save show their pictures at 20, in white.
  const pictureButton = { size: 20, tint: onPrimaryColor, style: button, hitSlop: 0 };
  return (
    <AppBar
      title={
        <>
          <HtmlTitle html={title} style={titleStyle} fitWidth={fitWidth} testID="album-title" />
          {photoCount === undefined ? null : (
            <Text size="small" style={styles.photoCount} testID="album-photo-count">
              {photoCount === 1 ? '1 photo' : `${photoCount} photos`}
            </Text>
          )}
        </>
      }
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
              icon="unlock"
              tint={onPrimaryColor}
              label="Unlock images"
              onPress={onLock}
              testID="album-lock"
              style={button}
              hitSlop={0}
            />
          ) : null}
          <IconButton
            icon="link"
            size={22}
            tint={onPrimaryColor}
            label="Copy link"
            onPress={onCopyLink}
            testID="album-copy-link"
            style={button}
            hitSlop={0}
          />
          <IconButton icon="share" label="Share" onPress={onShare} testID="album-share" {...pictureButton} />
          <IconButton icon="save" label="Save" onPress={onSave} testID="album-save" {...pictureButton} />
        </>
      }
    />
  );
}

const sizeOptions: readonly ChoiceOption<DownloadSize>[] = [
  { value: 'original', label: 'Original' },
  { value: 'web', label: 'Web size' },
];

interface SizeProps {
  width: number;
  size: DownloadSize;
  onChooseSize: (size: DownloadSize) => void;
}

function SizeChoice({ size, onChooseSize }: Pick<SizeProps, 'size' | 'onChooseSize'>) {
  return <ChoiceGroup label="Size to save and share" options={sizeOptions} value={size} onChange={onChooseSize} testID="album-size" />;
}

function SelectionBar({ count, onSelectAll, onClear }: { count: number; onSelectAll: () => void; onClear: () => void }) {
  return (
    <View style={[styles.bar, styles.selectionBar]} testID="album-selection-bar">
      <Text size="emphasis" style={styles.selectionCount} accessibilityLiveRegion="polite" testID="album-selected-count">
        {`${count} selected`}
      </Text>
      <TextButton label="Select all" onPress={onSelectAll} style={styles.selectionButton} labelStyle={styles.selectionButtonText} testID="album-select-all" />
      <TextButton label="Clear" onPress={onClear} style={styles.selectionButton} labelStyle={styles.selectionButtonText} testID="album-clear-selection" />
    </View>
  );
}

// The size, and while nothing is selected "Select all", to take the whole album without a first tick.
function StartBar({ width, size, onChooseSize, onSelectAll }: SizeProps & { onSelectAll: (() => void) | undefined }) {
  return (
    <View style={[styles.bar, styles.startBar, { height: startBarHeight(width) }]} testID="album-start-bar">
      <SizeChoice size={size} onChooseSize={onChooseSize} />
      <View style={styles.selectionCount} />
      {onSelectAll ? (
        <TextButton label="Select all" onPress={onSelectAll} style={styles.selectionButton} labelStyle={styles.selectionButtonText} testID="album-select-all" />
      ) : null}
    </View>
  );
}

/** "Saving 12 of 72 · 84 of 502 MB": the bytes "about" until every image's size is known. */
function runProgressLine({ kind, done, total, growing, bytes }: NonNullable<AlbumScreenState['runProgress']>): string {
  const count = progressText(kind, done, total, growing);
  if (!bytes) return count;
  // Tenths below 10 MB, where whole megabytes would say nothing.
  const digits = bytes.total < 10e6 ? 1 : 0;
  const mb = (value: number) => (value / 1e6).toFixed(digits);
  return `${count} · ${mb(bytes.done)} of ${bytes.exact ? '' : 'about '}${mb(bytes.total)} MB`;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageColor },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    // The overlays' own layer: the bars lie over "Loading..." and under "Rendering...".
    zIndex: 10,
    minHeight: 40,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'center',
    alignItems: 'center',
    paddingLeft: spacing.l,
    backgroundColor: selectionBarColor,
  },
  startBar: {
    zIndex: 11,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: primarySwatch[200],
  },
  selectionBar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: primarySwatch[200] },
  photoCount: { color: onPrimaryColor },
  selectionCount: { flex: 1, fontWeight: '500', color: strongTextColor },
  selectionButton: { minHeight: 40, paddingHorizontal: spacing.m, justifyContent: 'center' },
  selectionButtonText: { color: primarySwatch[800], fontWeight: '700' },
});
