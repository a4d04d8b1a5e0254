import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import { createRef, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing as SpinnerEasing, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../error_text';
import { useFocusTrap } from '../../platform/focus_trap';
import { log } from '../../platform/log';
import { requestTimeoutMs } from '../../restapi/restapi';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { errorIconColor, onPhotoColor, pageColor, radii, spacing, viewerBusyVeilColor, viewerChipColor, viewerIconColor } from '../../theme';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { IconButton } from '../../widgets/icon_button';
import { AppIcon } from '../../widgets/icon_registry';
import { Text } from '../../widgets/text';
import { openAlbums } from '../album/open_albums';
import type { PageProps } from '../page_params';
import { claimGestureRelations } from './gesture_relations';
import { ImagePreviewViewModel } from './image_view_view_model';
import { ZoomGallery, type PageAnimation, type PageSize, type ZoomGalleryHandle } from './zoom_gallery';

// An entry without an address still gets a page: this search page is no image, so the page ends on the error icon.
export const placeholderAddress = 'https://www.google.com/search?tbm=isch&q=placeholder';

const arrowAnimation: PageAnimation = { duration: 800, easing: Easing.bezier(0.25, 0.1, 0.25, 1) };
// Within this many images of the last one loaded, the album is asked for its next page.
const loadAhead = 3;
const iconSize = 25;
const iconHitSlop = 10;
const noImages: readonly (string | undefined)[] = [];
// The icons are drawn at their own size, without padding: the slop gives them their touch area.
const viewerIcon = { size: iconSize, tint: viewerIconColor, hitSlop: iconHitSlop, style: { padding: 0 } };
const arrowIcon = { ...viewerIcon, tint: onPhotoColor, chip: viewerChipColor };

export class ImagePreviewState extends ScreenState {
  viewModel: ImagePreviewViewModel | undefined = undefined;
  currentIndex: number;
  /** Opened from an address, the viewer waits until the album's pages up to its image have arrived. */
  isWaiting: boolean;
  readonly galleryController = createRef<ZoomGalleryHandle>();
  /** The next arrow was pressed on the last image loaded: the viewer moves on once the next page is in. */
  private stepPending = false;
  private isLoadingAhead = false;

  // The first build already needs the page shown, so it is set here rather than after mounting.
  constructor(readonly widget: PageProps<'ImagePreview'>) {
    super();
    this.currentIndex = widget.route.params.image - 1;
    this.isWaiting = this.imgList.length < widget.route.params.image;
  }

  initState(): void {
    if (this.isWaiting) this.waitForImage().catch((error: unknown) => log(errorText(error)));
    else this.keepAhead();
  }

  // Without its image the viewer steps back to the album beneath it, which shows what it has.
  private async waitForImage(): Promise<void> {
    const album = openAlbums.find(this.portfolioId);
    const found = album ? await album.loadUntilImage(this.widget.route.params.image) : false;
    if (!this.mounted) return;
    if (found) {
      this.setState(() => {
        this.isWaiting = false;
      });
      this.keepAhead();
    } else {
      this.widget.navigation.goBack();
    }
  }

  /** The album's own list: entries it appends while the viewer is open count from the next rebuild on. */
  get imgList(): readonly (string | undefined)[] {
    return openAlbums.find(this.portfolioId)?.mainImgUrls ?? noImages;
  }

  /** The album may have images beyond those loaded, so the last one loaded is not the end. */
  get hasMore(): boolean {
    return openAlbums.find(this.portfolioId)?.hasMorePages ?? false;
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
    });
    // The address follows the image shown, so a reload or a copied link opens it again.
    this.widget.navigation.setParams({ image: index + 1 });
    this.keepAhead();
  }

  previous(): void {
    this.stepPending = false;
    if (this.hasPrevious) this.galleryController.current?.animateToPage(this.currentIndex - 1, arrowAnimation);
  }

  next(): void {
    if (this.currentIndex < this.imgList.length - 1) {
      this.galleryController.current?.animateToPage(this.currentIndex + 1, arrowAnimation);
    } else if (this.hasMore) {
      this.stepPending = true;
      this.keepAhead();
    }
  }

  /** After each render: the step that the next arrow asked for, once its image is in the gallery. */
  takePendingStep(): void {
    if (!this.stepPending || this.currentIndex >= this.imgList.length - 1) return;
    this.stepPending = false;
    this.galleryController.current?.animateToPage(this.currentIndex + 1, arrowAnimation);
  }

  // Near the last image loaded, the album's pages are asked for one at a time until the image shown is far enough
  // from the end again. A page that cannot be had stops this until the user moves on or presses next again.
  private keepAhead(): void {
    if (this.isLoadingAhead) return;
    const album = openAlbums.find(this.portfolioId);
    if (!album) return;
    const nearEnd = () => this.imgList.length - 1 - this.currentIndex <= loadAhead;
    if (!nearEnd() || !album.hasMorePages) return;
    this.isLoadingAhead = true;
    const loadPages = async () => {
      while (this.mounted && nearEnd() && album.hasMorePages) {
        const arrived = await album.loadNextPage();
        this.setState();
        if (!arrived) {
          this.stepPending = false;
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

  close(): void {
    this.widget.navigation.goBack();
  }

  share(): void {
    void this.viewModel?.shareImages(this.imgList[this.currentIndex]);
  }

  save(): void {
    void this.viewModel?.downloadImages(this.imgList[this.currentIndex]);
  }

  // In the browser, the keys do what the arrows and the close icon do, and like them are dead during a run.
  handleKey(key: string): void {
    if (this.viewModel?.isRendering) return;
    if (key === 'ArrowLeft') this.previous();
    else if (key === 'ArrowRight') this.next();
    else if (key === 'Escape') this.close();
  }
}

export function ImagePreview(props: PageProps<'ImagePreview'>) {
  const state = useScreenState(() => new ImagePreviewState(props));
  const insets = useSafeAreaInsets();
  const root = useRef<View>(null);
  // Made in the first render, before the gallery makes its gestures; let go when the viewer closes.
  const [releaseGestureRelations] = useState(claimGestureRelations);
  useEffect(() => releaseGestureRelations, [releaseGestureRelations]);
  // In the browser, the keys work the viewer and focus stays inside it; it starts on the close icon, again once a
  // viewer opened from its address has its image and its controls, and goes back to the album's cell on closing.
  const onKey = useCallback((key: string) => state.handleKey(key), [state]);
  useFocusTrap(root, onKey, state.isWaiting);
  useEffect(() => state.takePendingStep());
  state.viewModel ??= new ImagePreviewViewModel(state);
  const { imgList, viewModel, hasPrevious, hasNext, galleryController } = state;
  // The overlay takes every touch during a run; this also keeps a focused icon from acting on Enter.
  const busy = viewModel.isRendering;

  if (state.isWaiting) {
    return (
      <View style={[styles.screen, styles.waiting]} testID="image-preview-waiting">
        <BrandSpinner />
      </View>
    );
  }
  // The gesture handler's root lies here, not around the app, so that it loads with the viewer alone.
  return (
    <GestureHandlerRootView style={styles.screen}>
    <View
      ref={root}
      testID="image-preview"
      role="dialog"
      aria-modal
      aria-label="Image viewer"
      accessibilityViewIsModal
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.stack}>
        <ZoomGallery
          ref={galleryController}
          pageCount={imgList.length}
          initialPage={props.route.params.image - 1}
          pagesAround={2}
          onPageChanged={(index) => state.showPage(index)}
          renderPage={(index, size) => (
            <PreviewImage
              address={imgList[index] ?? placeholderAddress}
              label={`Image ${counterText(index, imgList.length, state.hasMore)}`}
              index={index}
              size={size}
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
        <View style={styles.counterRow} pointerEvents="none">
          <Text size="small" style={styles.counter} testID="preview-counter" accessibilityLiveRegion="polite">
            {counterText(state.currentIndex, imgList.length, state.hasMore)}
          </Text>
        </View>
        <View style={styles.actions}>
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
        <BusyOverlay visible={viewModel.isRendering} backdrop={viewerBusyVeilColor} />
      </View>
    </View>
    </GestureHandlerRootView>
  );
}

interface PreviewImageProps {
  address: string;
  label: string;
  index: number;
  size: PageSize;
}

type LoadState = 'loading' | 'loaded' | 'failed';

// One page: the spinner while the image loads, the error icon if it cannot, else the whole image, fading in.
// A tap on the error icon loads the image again. An image view has no time-out of its own, so a load that gets
// no answer fails after the app's request time-out like every other request.
// Once loaded, the zoomed box is the image's own fitted rectangle, so a zoomed image pans to its edges, not the page's.
// It is fitted to the page at every render, so a turn of the phone or a resized window fits it anew.
function PreviewImage({ address, label, index, size }: PreviewImageProps) {
  const [load, setLoad] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const [natural, setNatural] = useState<PageSize>();
  const [spinnerGone, setSpinnerGone] = useState(false);
  const [spinnerOpacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (load !== 'loading') return;
    const timer = setTimeout(() => {
      log(`Image ${address} gave no answer within ${requestTimeoutMs} ms`);
      setLoad('failed');
    }, requestTimeoutMs);
    return () => clearTimeout(timer);
  }, [load, address, attempt]);

  const onLoad = ({ source }: ImageLoadEventData) => {
    setNatural({ width: source.width, height: source.height });
    setLoad('loaded');
    Animated.timing(spinnerOpacity, {
      toValue: 0,
      duration: 1000,
      easing: SpinnerEasing.out(SpinnerEasing.ease),
      useNativeDriver: false,
    }).start(() => setSpinnerGone(true));
  };

  const onError = ({ error }: ImageErrorEventData) => {
    log(`Image ${address} could not be loaded: ${error}`);
    setLoad('failed');
  };

  const retry = () => {
    spinnerOpacity.setValue(1);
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
          transition={{ duration: 500, timing: 'ease-in', effect: 'cross-dissolve' }}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={label}
          testID={load === 'loaded' ? `preview-image-${index}` : undefined}
          onLoad={onLoad}
          onError={onError}
        />
      ) : (
        <Pressable
          testID={`preview-error-${index}`}
          accessibilityRole="button"
          accessibilityLabel="Image could not be loaded. Try again"
          hitSlop={iconHitSlop}
          onPress={retry}
        >
          <AppIcon name="error" size={24} tint={errorIconColor} />
        </Pressable>
      )}
      {load !== 'failed' && !spinnerGone ? (
        <Animated.View style={{ opacity: spinnerOpacity }} pointerEvents="none">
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
  waiting: { backgroundColor: pageColor, alignItems: 'center', justifyContent: 'center' },
  stack: { flex: 1 },
  close: { position: 'absolute', left: 20, top: 20 },
  actions: { position: 'absolute', top: 20, right: 20, flexDirection: 'row' },
  actionGap: { width: 20 },
  counterRow: { position: 'absolute', top: 20, left: 0, right: 0, height: 25, alignItems: 'center', justifyContent: 'center' },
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
});
