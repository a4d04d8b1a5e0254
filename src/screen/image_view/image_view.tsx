import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { createRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { Easing } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imagePath } from '../../app_links';
import { errorText } from '../../error_text';
import { trapHearsPointers, useFocusTrap } from '../../platform/focus_trap';
import { keepScreenAwake } from '../../platform/keep_awake';
import { log } from '../../platform/log';
import { offerPageLink } from '../../platform/page_link';
import { showToast } from '../../platform/toast';
import { ToastHost } from '../../platform/toast_host';
import { requestTimeoutMs } from '../../restapi/restapi';
import { favourites, type AlbumFavourites } from '../../state/favourites';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { actionColor, errorIconColor, favouriteColor, onPhotoColor, onPrimaryColor, pageColor, radii, spacing, textColor, viewerBusyVeilColor, viewerChipColor, viewerIconChipColor, viewerIconColor } from '../../theme';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { IconButton } from '../../widgets/icon_button';
import { AppIcon } from '../../widgets/icon_registry';
import { Text } from '../../widgets/text';
import { LoadFailure } from '../../widgets/load_state_views';
import { TextButton } from '../../widgets/text_button';
import { plainTitle } from '../album/html_title';
import { openAlbums } from '../album/open_albums';
import { pageSize, type PhotoNumber, type ShownPicks } from '../album/album_view_model';
import { NoteDialog, photoName } from '../album/note_dialog';
import { PasswordDialog } from '../album/password_dialog';
import { leavePage } from '../leave_page';
import type { PageProps } from '../page_params';
import { claimGestureRelations } from './gesture_relations';
import { ImagePreviewViewModel } from './image_view_view_model';
import { ZoomGallery, type PageAnimation, type PageSize, type ZoomGalleryHandle } from './zoom_gallery';

// An entry without an address still gets a page: this search page is no image, so the page ends on the error icon.
export const placeholderAddress = 'https://www.google.com/search?tbm=isch&q=placeholder';

const arrowAnimation: PageAnimation = { duration: 800, easing: Easing.bezier(0.25, 0.1, 0.25, 1) };
// Within this many images of the last one loaded, the album is asked for its next page.
const loadAhead = 3;
/** How long the slideshow shows each photo. */
const slideMs = 4000;
// With reduced motion asked for, a photo replaces the last one at once.
const replaceAnimation: PageAnimation = { duration: 0, easing: Easing.linear };
// A loaded image's spinner fades out over this long.
const spinnerFadeMs = 1000;
const spinnerFade = { transitionProperty: 'opacity', transitionDuration: spinnerFadeMs, transitionTimingFunction: 'ease-out' } as const;
// How soon a slideshow waiting for a further page looks again.
const slideWaitMs = 100;
// The counter stands between the icons at the left and those at the right while it has this much room there,
// more with larger text; otherwise it takes a row of its own under them.
const iconRowsWidth = 270;
const counterRoom = 110;

// A favourite's note button widens the icons at the right by one icon and its gap.
function counterFitsBeside(width: number, fontScale: number, noteButton: boolean): boolean {
  return width >= iconRowsWidth + (noteButton ? 45 : 0) + counterRoom * fontScale;
}
const iconSize = 25;
const iconHitSlop = 10;
const noImages: readonly (string | undefined)[] = [];
// The icons are drawn at their own size, without padding: the slop gives them their touch area. The black ones
// stand on a light disc, so that they show over a dark photo too.
const viewerIcon = { size: iconSize, tint: viewerIconColor, hitSlop: iconHitSlop, style: { padding: 0 }, chip: viewerIconChipColor };
const arrowIcon = { ...viewerIcon, tint: onPhotoColor, chip: viewerChipColor };

export class ImagePreviewState extends ScreenState {
  viewModel: ImagePreviewViewModel | undefined = undefined;
  currentIndex: number;
  /** Opened from an address, the viewer waits until the album's pages up to its image have arrived. */
  isWaiting: boolean;
  /** A page that the wait needed could not be had: the viewer says so and offers to try again. */
  waitFailed = false;
  /** Opened at a password image of an album still locked: it shows once the password is typed. */
  isLocked = false;
  isPasswordDialogOpen = false;
  /** The shown favourite's note is open for writing; the slideshow and the keys wait meanwhile. */
  isNoteOpen = false;
  readonly galleryController = createRef<ZoomGalleryHandle>();
  /** Presses of next past the last image loaded: the viewer moves on by as many once the next page is in. */
  private stepsPending = 0;
  /** End was pressed: the viewer goes to the last photo once the album's pages are all in. */
  private endPending = false;
  // Counts the moves asked for, so that End's loading, once done, goes nowhere if another move came meanwhile.
  private moveCount = 0;
  private isLoadingAhead = false;
  readonly favourites: AlbumFavourites;
  /**
   * Opened from the album's favourites view: the favourites as they were then, and where each stands in the
   * album. Unmarking one here leaves it in place until the viewer closes.
   */
  readonly picks: ShownPicks | undefined;
  /** The page the gallery opens on. */
  firstIndex: number;
  isPlaying = false;
  /** The slideshow stopped because the album's next page could not be had: the viewer says so. */
  slideFailed = false;
  /** Pages whose photo has been shown, or has shown that it failed: a slide's 4 s count from then. */
  private readonly settledPages = new Set<number>();
  /** The page the slideshow waits to see shown before it counts its 4 s. */
  private slideAwaits: number | undefined = undefined;
  private slideTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  // A playing slideshow keeps the screen on, which the system would otherwise dim and lock mid-show.
  private releaseScreen: (() => void) | undefined = undefined;
  // The touch or key that stopped the slideshow may be the one pressing its control: that press is then done.
  private stoppedByThisTouch = false;
  private stopListening: (() => void) | undefined = undefined;
  private stopWatchingFocus: (() => void) | undefined = undefined;
  private stopWatchingRemoval: (() => void) | undefined = undefined;

  // The first build already needs the page shown, so it is set here rather than after mounting.
  constructor(readonly widget: PageProps<'ImagePreview'>) {
    super();
    this.favourites = favourites.forAlbum(this.portfolioId);
    const album = openAlbums.find(this.portfolioId);
    this.picks = album?.state.favouritesShown();
    const albumIndex = album?.indexOf(this.openedAt);
    this.firstIndex = this.picks ? Math.max(0, this.picks.albumPositions.indexOf(albumIndex ?? -1)) : (albumIndex ?? 0);
    this.currentIndex = this.firstIndex;
    this.isWaiting = !this.picks && albumIndex === undefined;
  }

  /** The photo the viewer's address named. */
  get openedAt(): PhotoNumber {
    const { image, passwordImage } = this.widget.route.params;
    return { number: image, passwordImage: passwordImage === true };
  }

  initState(): void {
    this.stopListening = this.favourites.subscribe(() => this.setState());
    // As in the album, a run stops when the viewer is left or covered: no one would see it, and its share sheet
    // would open over another page.
    this.stopWatchingFocus = this.widget.navigation.addListener('blur', () => this.viewModel?.cancelRun());
    // However the viewer closes, the album beneath shows the photo last viewed.
    this.stopWatchingRemoval = this.widget.navigation.addListener('beforeRemove', () => this.keepPlace());
    if (this.isWaiting) this.waitForImage().catch((error: unknown) => log(errorText(error)));
    else this.keepAhead();
  }

  dispose(): void {
    this.viewModel?.cancelRun();
    this.stopListening?.();
    this.stopWatchingFocus?.();
    this.stopWatchingRemoval?.();
    clearTimeout(this.slideTimer);
    this.releaseScreen?.();
  }

  // Without its image the viewer steps back to the album beneath it, which shows what it has. A page that
  // could not be had is no proof that the image is missing, so then the viewer stays and says so.
  private async waitForImage(): Promise<void> {
    const album = openAlbums.find(this.portfolioId);
    const search = album ? await album.loadUntilImage(this.openedAt) : 'absent';
    if (!this.mounted) return;
    if (search === 'found') {
      this.setState(() => {
        this.firstIndex = this.currentIndex = album!.indexOf(this.openedAt)!;
        this.isWaiting = false;
        this.isLocked = false;
      });
      this.keepAhead();
    } else if (search === 'locked') {
      this.setState(() => {
        this.isLocked = true;
      });
    } else if (search === 'failed') {
      this.setState(() => {
        this.waitFailed = true;
      });
    } else {
      this.widget.navigation.goBack();
    }
  }

  /** "Try again" after the album's pages failed: the album's first page again if that was the one. */
  retryWait = (): void => {
    const album = openAlbums.find(this.portfolioId);
    this.setState(() => {
      this.waitFailed = false;
    });
    const firstPage = album?.firstPage === 'failed' ? album.retryFirstPage() : Promise.resolve();
    firstPage
      .then(() => this.waitForImage())
      .catch((error: unknown) => log(errorText(error)));
  };

  setPasswordDialog(open: boolean): void {
    this.setState(() => {
      this.isPasswordDialogOpen = open;
    });
  }

  /** A right password unlocks the album beneath, whose password images then include this one; a wrong one changes nothing. */
  unlock(typed: string): void {
    this.setPasswordDialog(false);
    if (openAlbums.find(this.portfolioId)?.unlock(typed)) this.waitForImage().catch((error: unknown) => log(errorText(error)));
  }

  /** The album's own list: entries it appends while the viewer is open count from the next rebuild on. */
  get imgList(): readonly (string | undefined)[] {
    return this.picks?.addresses ?? openAlbums.find(this.portfolioId)?.mainImgUrls ?? noImages;
  }

  /** The photo shown, as its address names it. */
  get shownPhoto(): PhotoNumber {
    const position = this.picks ? (this.picks.albumPositions[this.currentIndex] ?? 0) : this.currentIndex;
    return openAlbums.find(this.portfolioId)?.photoAt(position) ?? { number: position + 1, passwordImage: false };
  }

  get isFavourite(): boolean {
    return this.favourites.has(this.imgList[this.currentIndex]);
  }

  /** The album may have images beyond those loaded, so the last one loaded is not the end. */
  get hasMore(): boolean {
    // The favourites view holds what the album has found of them; it does not grow.
    return !this.picks && (openAlbums.find(this.portfolioId)?.hasMorePages ?? false);
  }

  get portfolioId(): number {
    return this.widget.route.params.portfolioId;
  }

  get hasPrevious(): boolean {
    return this.currentIndex !== 0;
  }

  get hasNext(): boolean {
    return this.currentIndex < this.imgList.length - 1 || this.hasMore;
  }

  showPage(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.slideFailed = false;
    });
    this.startSlideClock();
    // The address follows the image shown, so a reload or a copied link opens it again.
    const { number, passwordImage } = this.shownPhoto;
    this.widget.navigation.setParams({ image: number, passwordImage });
    this.keepAhead();
  }

  toggleFavourite(): void {
    this.favourites.toggle(this.imgList[this.currentIndex]);
  }

  /** The client's note on the photo shown, '' for none. */
  get note(): string {
    return this.favourites.noteOf(this.imgList[this.currentIndex]);
  }

  openNote(): void {
    this.stopSlideshow();
    this.setState(() => {
      this.isNoteOpen = true;
    });
  }

  /** Keeps the note written, or with `note` undefined closes it unchanged. */
  closeNote(note?: string): void {
    if (note !== undefined) this.favourites.setNote(this.imgList[this.currentIndex], note);
    this.setState(() => {
      this.isNoteOpen = false;
    });
  }

  copyLink(): void {
    const { number, passwordImage } = this.shownPhoto;
    offerPageLink(`Image ${number}`, imagePath(this.portfolioId, number, passwordImage)).catch((error: unknown) => log(errorText(error)));
  }

  togglePlay(): void {
    if (this.stoppedByThisTouch) {
      this.stoppedByThisTouch = false;
    } else if (this.isPlaying) {
      this.stopSlideshow();
    } else {
      this.startSlideshow();
    }
  }

  /** Any touch, and any key but the space bar, stops the slideshow. */
  interrupted(): void {
    this.stoppedByThisTouch = this.isPlaying;
    this.stopSlideshow();
  }

  startSlideshow(): void {
    if (this.viewModel?.isRendering || this.isPlaying) return;
    this.setState(() => {
      this.isPlaying = true;
      this.slideFailed = false;
    });
    this.releaseScreen = keepScreenAwake('slideshow');
    this.slideAwaits = this.currentIndex;
    this.startSlideClock();
  }

  /** "Try again" after the next page failed: asks for it at once and plays on. */
  retrySlideshow(): void {
    this.startSlideshow();
    this.slideAwaits = undefined;
    this.scheduleSlide(0);
  }

  /** A page's photo has been shown, or its failure: a slide waiting for it starts counting. */
  noteSettled(index: number): void {
    this.settledPages.add(index);
    this.startSlideClock();
  }

  private startSlideClock(): void {
    if (!this.isPlaying || this.slideAwaits !== this.currentIndex || !this.settledPages.has(this.currentIndex)) return;
    this.slideAwaits = undefined;
    this.scheduleSlide(slideMs);
  }

  stopSlideshow(): void {
    clearTimeout(this.slideTimer);
    this.slideAwaits = undefined;
    if (!this.isPlaying) return;
    this.releaseScreen?.();
    this.releaseScreen = undefined;
    this.setState(() => {
      this.isPlaying = false;
    });
  }

  private scheduleSlide(delay: number): void {
    clearTimeout(this.slideTimer);
    this.slideTimer = setTimeout(() => {
      this.nextSlide().catch((error: unknown) => {
        log(errorText(error));
        this.stopSlideshow();
      });
    }, delay);
  }

  // At the last image loaded, the album is asked for its next page, as scrolling it would; the slideshow
  // stops at the album's end, and when that page cannot be had, saying which. Each photo is shown 4 s from the
  // moment it is in, not from the moment the slide to it began.
  private async nextSlide(): Promise<void> {
    if (!this.isPlaying || !this.mounted) return;
    if (this.currentIndex >= this.imgList.length - 1) {
      const album = this.picks || !this.hasMore ? undefined : openAlbums.find(this.portfolioId);
      const more = album ? await album.loadNextPage() : false;
      if (!this.isPlaying || !this.mounted) return;
      if (!more) {
        const failed = album?.state.paging.furtherPageFailed ?? false;
        this.stopSlideshow();
        if (failed) {
          this.setState(() => {
            this.slideFailed = true;
          });
        } else {
          showToast('End of the album');
        }
        return;
      }
      // The new page reaches the gallery at this rebuild; the move follows once it has.
      this.setState();
      this.scheduleSlide(slideWaitMs);
      return;
    }
    const reduceMotion = await AccessibilityInfo.isReduceMotionEnabled().catch(() => false);
    if (!this.isPlaying || !this.mounted) return;
    this.slideAwaits = this.currentIndex + 1;
    this.galleryController.current?.animateToPage(this.currentIndex + 1, reduceMotion ? replaceAnimation : arrowAnimation);
  }

  /** The page the gallery shows, or the one a slide under way ends on: each press moves on from there. */
  private get headedFor(): number {
    return this.galleryController.current?.headedFor() ?? this.currentIndex;
  }

  private moveTo(index: number, animation: PageAnimation): void {
    this.galleryController.current?.animateToPage(index, animation);
  }

  previous(): void {
    this.moveCount += 1;
    this.endPending = false;
    // A press of next still waiting for its page is taken back first.
    if (this.stepsPending > 0) this.stepsPending -= 1;
    else if (this.headedFor > 0) this.moveTo(this.headedFor - 1, arrowAnimation);
  }

  next(): void {
    this.moveCount += 1;
    this.endPending = false;
    if (this.stepsPending === 0 && this.headedFor < this.imgList.length - 1) {
      this.moveTo(this.headedFor + 1, arrowAnimation);
    } else if (this.hasMore) {
      this.stepsPending += 1;
      this.keepAhead();
    }
  }

  /** Home: the album's first photo. */
  first(): void {
    this.moveCount += 1;
    this.stepsPending = 0;
    this.endPending = false;
    this.moveTo(0, replaceAnimation);
  }

  /** End: the album's last photo, once the pages up to it are in; a page that cannot be had stops at the last one in. */
  last(): void {
    const move = ++this.moveCount;
    this.stepsPending = 0;
    const album = this.hasMore ? openAlbums.find(this.portfolioId) : undefined;
    const loadAll = async () => {
      while (move === this.moveCount && album?.hasMorePages && (await album.loadNextPage()) && this.mounted) this.setState();
    };
    loadAll()
      .catch((error: unknown) => log(errorText(error)))
      .finally(() => {
        if (move !== this.moveCount) return;
        this.endPending = true;
        // The pages reach the gallery at this rebuild; the move follows once they have.
        this.setState();
      });
  }

  /** After each render: the moves asked for beyond the images loaded, once their images are in the gallery. */
  takePendingStep(): void {
    const lastIndex = this.imgList.length - 1;
    if (this.endPending) {
      this.endPending = false;
      this.moveTo(lastIndex, replaceAnimation);
      return;
    }
    const from = this.headedFor;
    const steps = Math.min(this.stepsPending, lastIndex - from);
    if (steps <= 0) return;
    this.stepsPending -= steps;
    this.moveTo(from + steps, arrowAnimation);
  }

  // Near the last image loaded, the album's pages are asked for one at a time until the image shown is far enough
  // from the end again. A page that cannot be had stops this until the user moves on or presses next again.
  private keepAhead(): void {
    if (this.isLoadingAhead || this.picks) return;
    const album = openAlbums.find(this.portfolioId);
    if (!album) return;
    // An album that holds only its first page is asked for its second at once: a first page that was the whole
    // album (30 photos exactly) is then counted whole rather than with a "+".
    // Counted from the furthest of the photo shown, where the slide under way ends and the presses still waiting.
    const nearEnd = () => {
      const furthest = Math.max(this.currentIndex, this.headedFor) + this.stepsPending;
      return this.imgList.length <= pageSize || this.imgList.length - 1 - furthest <= loadAhead;
    };
    if (!nearEnd() || !album.hasMorePages) return;
    this.isLoadingAhead = true;
    const loadPages = async () => {
      while (this.mounted && nearEnd() && album.hasMorePages) {
        const arrived = await album.loadNextPage();
        this.setState();
        if (!arrived) {
          this.stepsPending = 0;
          return;
        }
      }
    };
    loadPages()
      .catch((error: unknown) => log(errorText(error)))
      .finally(() => {
        this.isLoadingAhead = false;
      });
  }

  // The favourites view opens at its top, whatever was viewed.
  private keepPlace(): void {
    if (!this.picks && !this.isWaiting) openAlbums.find(this.portfolioId)?.state.bringIntoView(this.currentIndex);
  }

  close(): void {
    // An album pushed anew, beneath a viewer that an address opened, loads the pages up to the photo and shows it.
    const photo = this.shownPhoto;
    const place = this.picks || this.isWaiting || photo.passwordImage ? {} : { image: photo.number };
    this.keepPlace();
    leavePage(this.widget.navigation, { name: 'AlbumScreen', params: { portfolioId: this.portfolioId, ...place } });
  }

  share(): void {
    void this.viewModel?.shareImages(this.imgList[this.currentIndex]);
  }

  save(): void {
    void this.viewModel?.downloadImages(this.imgList[this.currentIndex]);
  }

  // In the browser, the keys do what the arrows and the close icon do, and like them are dead during a run; Home
  // and End go to the first and the last photo. The space bar is the slideshow's own: it plays or stops it rather
  // than pressing the focused icon.
  handleKey(key: string): boolean {
    if (this.isNoteOpen) return false;
    if (key === ' ') {
      this.stoppedByThisTouch = false;
      if (this.isPlaying) this.stopSlideshow();
      else this.startSlideshow();
      return true;
    }
    this.interrupted();
    if (this.viewModel?.isRendering) return false;
    if (key === 'ArrowLeft') this.previous();
    else if (key === 'ArrowRight') this.next();
    else if (key === 'Escape') this.close();
    else if (key === 'Home') this.first();
    else if (key === 'End') this.last();
    return false;
  }
}

export function ImagePreview(props: PageProps<'ImagePreview'>) {
  const state = useScreenState(() => new ImagePreviewState(props));
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const root = useRef<View>(null);
  // Made in the first render, before the gallery makes its gestures; let go when the viewer closes.
  const [releaseGestureRelations] = useState(claimGestureRelations);
  useEffect(() => releaseGestureRelations, [releaseGestureRelations]);
  // In the browser, the keys work the viewer and focus stays inside it; it starts on the close icon, again once a
  // viewer opened from its address has its image and its controls, and goes back to the album's cell on closing.
  const trapHandlers = useMemo(() => ({ onKey: (key: string) => state.handleKey(key), onPointerDown: () => state.interrupted() }), [state]);
  useFocusTrap(root, trapHandlers, state.isWaiting);
  // One callback for the viewer's life, so that the gallery's pages are not built again on each of its renders.
  const closeByPullingDown = useCallback(() => state.close(), [state]);
  const noteSettled = useCallback((index: number) => state.noteSettled(index), [state]);
  useEffect(() => state.takePendingStep());
  state.viewModel ??= new ImagePreviewViewModel(state);
  const { imgList, viewModel, hasPrevious, hasNext, galleryController } = state;
  // The overlay takes every touch during a run; this also keeps a focused icon from acting on Enter.
  const busy = viewModel.isRendering;
  // The album's post title, as its pages carry it.
  const albumTitle = plainTitle(openAlbums.find(state.portfolioId)?.portfolio?.data?.[0]?.postTitle ?? '');
  const documentTitle = [`Photo ${state.currentIndex + 1}`, albumTitle].filter(Boolean).join(' · ');
  useEffect(() => props.navigation.setOptions({ title: documentTitle }), [props.navigation, documentTitle]);

  if (state.isWaiting) {
    return (
      <View style={[styles.screen, styles.waiting]} testID="image-preview-waiting">
        <StatusBar style="dark" />
        {state.isLocked ? (
          <View style={styles.failure} testID="preview-locked">
            <AppIcon name="unlock" size={24} tint={textColor} />
            <Text size="body" style={styles.failureText}>
              This photo is locked
            </Text>
            <TextButton label="Unlock" onPress={() => state.setPasswordDialog(true)} filled testID="preview-unlock" />
            <TextButton label="Back to the album" onPress={() => state.close()} testID="preview-locked-close" />
            {state.isPasswordDialogOpen ? (
              <PasswordDialog onCancel={() => state.setPasswordDialog(false)} onUnlock={(typed) => state.unlock(typed)} />
            ) : null}
          </View>
        ) : state.waitFailed ? (
          <LoadFailure
            message="Could not load this album"
            onRetry={state.retryWait}
            wayOn={{ label: 'Back to the album', onPress: () => state.close(), testID: 'preview-wait-close' }}
          />
        ) : (
          <BrandSpinner />
        )}
      </View>
    );
  }
  // The gesture handler's root lies here, not around the app, so that it loads with the viewer alone. The strips
  // under the system bars are the viewer's own white, with dark icons in the status bar. iOS presents the viewer
  // above the root view, toasts and all, so the viewer has a toast host of its own, drawn last.
  return (
    <GestureHandlerRootView style={styles.screen}>
    <StatusBar style="dark" />
    <View
      ref={root}
      testID="image-preview"
      role="dialog"
      aria-modal
      aria-label="Image viewer"
      accessibilityViewIsModal
      onTouchStart={trapHearsPointers ? undefined : () => state.interrupted()}
      style={[
        styles.screen,
        styles.viewer,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.stack}>
        <ZoomGallery
          ref={galleryController}
          pageCount={imgList.length}
          initialPage={state.firstIndex}
          pagesAround={2}
          onPageChanged={(index) => state.showPage(index)}
          onPullDown={closeByPullingDown}
          renderPage={(index, size, isZoomedIn) => (
            <PreviewImage
              address={imgList[index] ?? placeholderAddress}
              label={`Image ${counterText(index, imgList.length, state.hasMore)}`}
              index={index}
              size={size}
              fullSize={isZoomedIn}
              onSettled={noteSettled}
            />
          )}
        />
        <IconButton
          disabled={busy}
          icon="close"
          label="Close"
          testID="preview-close"
          {...viewerIcon}
          style={[viewerIcon.style, styles.close]}
          onPress={() => state.close()}
        />
        <View style={styles.leftActions}>
          <IconButton
            disabled={busy}
            icon={state.isPlaying ? 'pause' : 'play'}
            label={state.isPlaying ? 'Stop the slideshow' : 'Play a slideshow'}
            testID="preview-play"
            {...viewerIcon}
            onPress={() => state.togglePlay()}
          />
          <View style={styles.actionGap} />
          <IconButton
            disabled={busy}
            icon="link"
            label="Copy link"
            testID="preview-copy-link"
            {...viewerIcon}
            onPress={() => state.copyLink()}
          />
        </View>
        <View style={[styles.counterRow, !counterFitsBeside(width, fontScale, state.isFavourite) && styles.counterBelow]} pointerEvents="none" testID="preview-counter-row">
          <Text size="small" style={styles.counter} testID="preview-counter" accessibilityLiveRegion="polite">
            {counterText(state.currentIndex, imgList.length, state.hasMore)}
          </Text>
        </View>
        <View style={styles.actions}>
          <IconButton
            disabled={busy || !state.favourites.loaded || imgList[state.currentIndex] === undefined}
            icon={state.isFavourite ? 'heartFilled' : 'heart'}
            label={state.isFavourite ? 'Remove from favourites' : 'Add to favourites'}
            testID="preview-favourite"
            {...viewerIcon}
            tint={state.isFavourite ? favouriteColor : viewerIconColor}
            onPress={() => state.toggleFavourite()}
          />
          {state.isFavourite ? (
            <>
              <View style={styles.actionGap} />
              <IconButton
                disabled={busy}
                icon="note"
                label={state.note ? 'Change the note' : 'Add a note'}
                testID="preview-note"
                {...viewerIcon}
                onPress={() => state.openNote()}
              />
            </>
          ) : null}
          <View style={styles.actionGap} />
          <IconButton
            disabled={busy}
            icon="share"
            label="Share image"
            testID="preview-share"
            {...viewerIcon}
            onPress={() => state.share()}
          />
          <View style={styles.actionGap} />
          <IconButton
            disabled={busy}
            icon="save"
            label="Save image"
            testID="preview-save"
            {...viewerIcon}
            onPress={() => state.save()}
          />
        </View>
        <View style={styles.arrows} pointerEvents="box-none">
          {hasPrevious ? (
            <IconButton
              disabled={busy}
              icon="previous"
              label="Previous image"
              testID="preview-previous"
              {...arrowIcon}
              onPress={() => state.previous()}
            />
          ) : (
            <View style={styles.icon} />
          )}
          {hasNext ? (
            <IconButton
              disabled={busy}
              icon="next"
              label="Next image"
              testID="preview-next"
              {...arrowIcon}
              onPress={() => state.next()}
            />
          ) : (
            <View style={styles.icon} />
          )}
        </View>
        {state.note && !state.slideFailed ? (
          <View style={styles.noteChip} pointerEvents="none">
            <Text size="label" numberOfLines={4} style={styles.noteText} testID="preview-note-text">
              {state.note}
            </Text>
          </View>
        ) : null}
        {state.slideFailed ? (
          <View style={styles.slideNotice} testID="preview-slideshow-failed">
            <Text size="body" style={styles.failureText} accessibilityRole="alert">
              The slideshow stopped: the next photos could not be loaded
            </Text>
            <TextButton label="Try again" onPress={() => state.retrySlideshow()} filled testID="preview-slideshow-retry" />
          </View>
        ) : null}
        <BusyOverlay visible={viewModel.isRendering} backdrop={viewerBusyVeilColor} />
      </View>
      {state.isNoteOpen ? (
        <NoteDialog photo={photoName(state.shownPhoto)} note={state.note} onCancel={() => state.closeNote()} onSave={(note) => state.closeNote(note)} />
      ) : null}
    </View>
    <ToastHost />
    </GestureHandlerRootView>
  );
}

interface PreviewImageProps {
  address: string;
  label: string;
  index: number;
  size: PageSize;
  /** Decoded at the photo's own size, not the page's: the page shown, while zoomed in. */
  fullSize: boolean;
  /** The photo has been shown, or its failure has. */
  onSettled(index: number): void;
}

type LoadState = 'loading' | 'loaded' | 'failed';

// One page: the spinner while the image loads, the error icon with a message and "Try again" if it cannot, else
// the whole image, fading in. "Try again" loads this page's image again, and no other. An image view has no
// time-out of its own, so a load that gets no answer fails after the app's request time-out like every other one.
// Once loaded, the zoomed box is the image's own fitted rectangle, so a zoomed image pans to its edges, not the page's.
// It is fitted to the page at every render, so a turn of the phone or a resized window fits it anew.
// A phone decodes each photo at the size of its box, and a zoom would enlarge that bitmap; zoomed in, the photo
// shown is decoded again at its own size. Only that one, since a camera original takes tens of megabytes.
function PreviewImage({ address, label, index, size, fullSize, onSettled }: PreviewImageProps) {
  const [load, setLoad] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const [natural, setNatural] = useState<PageSize>();
  const [spinnerGone, setSpinnerGone] = useState(false);

  useEffect(() => {
    if (load !== 'loading') return;
    const timer = setTimeout(() => {
      log(`Image ${address} gave no answer within ${requestTimeoutMs} ms`);
      setLoad('failed');
    }, requestTimeoutMs);
    return () => clearTimeout(timer);
  }, [load, address, attempt]);

  useEffect(() => {
    if (load !== 'loading') onSettled(index);
  }, [load, index, onSettled]);

  // The spinner fades out with a style transition (no script work in each frame of it) and goes when it is done.
  useEffect(() => {
    if (load !== 'loaded') return;
    const timer = setTimeout(() => setSpinnerGone(true), spinnerFadeMs);
    return () => clearTimeout(timer);
  }, [load]);

  const onLoad = ({ source }: ImageLoadEventData) => {
    setNatural({ width: source.width, height: source.height });
    setLoad('loaded');
  };

  const onError = ({ error }: ImageErrorEventData) => {
    log(`Image ${address} could not be loaded: ${error}`);
    setLoad('failed');
  };

  const retry = () => {
    setSpinnerGone(false);
    setAttempt((previous) => previous + 1);
    setLoad('loading');
  };

  const box = load === 'loaded' && natural ? containedSize(natural, size) : size;
  return (
    <View style={[styles.page, box]} testID={`preview-page-${index}`}>
      {load !== 'failed' ? (
        <Image
          // A new attempt is a new image view, so that it asks for the image again.
          key={attempt}
          source={{ uri: attemptAddress(address, attempt) }}
          cachePolicy="disk"
          loading="eager"
          contentFit="contain"
          allowDownscaling={!fullSize}
          transition={{ duration: 500, timing: 'ease-in', effect: 'cross-dissolve' }}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={label}
          testID={load === 'loaded' ? `preview-image-${index}` : undefined}
          onLoad={onLoad}
          onError={onError}
        />
      ) : (
        <View style={styles.failure} testID={`preview-error-${index}`}>
          <AppIcon name="error" size={24} tint={errorIconColor} />
          <Text size="body" style={styles.failureText} accessibilityRole="alert">
            Could not load this photo
          </Text>
          <TextButton label="Try again" onPress={retry} filled testID={`preview-retry-${index}`} />
        </View>
      )}
      {load !== 'failed' && !spinnerGone ? (
        <Animated.View style={[spinnerFade, { opacity: load === 'loaded' ? 0 : 1 }]} pointerEvents="none" testID={`preview-spinner-${index}`}>
          <BrandSpinner />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The address an attempt loads. A retry adds a query that a site's image files ignore: an image view would
 * otherwise join the earlier request for the same address, which may still be waiting for an answer.
 */
export function attemptAddress(address: string, attempt: number): string {
  if (attempt === 0) return address;
  const hash = address.indexOf('#');
  const [base, fragment] = hash === -1 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
  return `${base}${base.includes('?') ? '&' : '?'}retry=${attempt}${fragment}`;
}

/** Where the user is: the image shown, counted from 1, of the images loaded so far, with a "+" while more may come. */
export function counterText(index: number, count: number, hasMore: boolean): string {
  return `${index + 1} of ${count}${hasMore ? '+' : ''}`;
}

/** The largest rectangle of the image's proportions that fits inside the page. */
export function containedSize(image: PageSize, page: PageSize): PageSize {
  if (!(image.width > 0 && image.height > 0)) return page;
  const scale = Math.min(page.width / image.width, page.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  viewer: { backgroundColor: pageColor },
  waiting: { backgroundColor: pageColor, alignItems: 'center', justifyContent: 'center' },
  stack: { flex: 1 },
  close: { position: 'absolute', left: 20, top: 20 },
  actions: { position: 'absolute', top: 20, right: 20, flexDirection: 'row' },
  leftActions: { position: 'absolute', top: 20, left: 65, flexDirection: 'row' },
  actionGap: { width: 20 },
  // As high as the icons, or as its text at a large accessibility size.
  counterRow: { position: 'absolute', top: 20, left: 0, right: 0, minHeight: iconSize, alignItems: 'center', justifyContent: 'center' },
  counterBelow: { top: 60 },
  counter: {
    color: onPhotoColor,
    backgroundColor: viewerChipColor,
    borderRadius: radii.pill,
    overflow: 'hidden',
    paddingHorizontal: spacing.s,
    paddingVertical: 2,
  },
  arrows: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  icon: { width: iconSize, height: iconSize },
  page: { alignItems: 'center', justifyContent: 'center' },
  slideNotice: {
    position: 'absolute',
    left: spacing.l,
    right: spacing.l,
    bottom: spacing.l,
    alignItems: 'center',
    gap: spacing.s,
    padding: spacing.m,
    borderRadius: radii.small,
    backgroundColor: pageColor,
  },
  // The note of the photo shown, over its foot, as the client wrote it.
  noteChip: {
    position: 'absolute',
    left: spacing.l,
    right: spacing.l,
    bottom: spacing.l,
    alignItems: 'center',
  },
  noteText: {
    color: onPhotoColor,
    backgroundColor: viewerChipColor,
    borderRadius: radii.small,
    overflow: 'hidden',
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  failure: { alignItems: 'center', paddingHorizontal: 24 },
  failureText: { marginTop: 8, fontSize: 16, color: textColor, textAlign: 'center' },
  retryButton: { marginTop: 12, minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 4, backgroundColor: actionColor },
  retryText: { color: onPrimaryColor, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
