import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import { createRef, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing as SpinnerEasing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../error_text';
import { log } from '../../platform/log';
import { requestTimeoutMs } from '../../restapi/restapi';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { errorIconColor, onPhotoColor, pageColor, viewerBusyVeilColor, viewerChipColor, viewerIconColor } from '../../theme';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { IconButton } from '../../widgets/icon_button';
import { ErrorIcon } from '../../widgets/icons';
import { openAlbums } from '../album/open_albums';
import type { PageProps } from '../page_params';
import { ImagePreviewViewModel } from './image_view_view_model';
import { ZoomGallery, type PageAnimation, type PageSize, type ZoomGalleryHandle } from './zoom_gallery';

// An entry without an address still gets a page: this search page is no image, so the page ends on the error icon.
export const placeholderAddress = 'https://www.google.com/search?tbm=isch&q=placeholder';

const arrowAnimation: PageAnimation = { duration: 800, easing: Easing.bezier(0.25, 0.1, 0.25, 1) };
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

  // The first build already needs the page shown, so it is set here rather than after mounting.
  constructor(readonly widget: PageProps<'ImagePreview'>) {
    super();
    this.currentIndex = widget.route.params.image - 1;
    this.isWaiting = this.imgList.length < widget.route.params.image;
  }

  initState(): void {
    if (this.isWaiting) this.waitForImage().catch((error: unknown) => log(errorText(error)));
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
    } else {
      this.widget.navigation.goBack();
    }
  }

  /** The album's own list: entries it appends while the viewer is open count from the next rebuild on. */
  get imgList(): readonly (string | undefined)[] {
    return openAlbums.find(this.portfolioId)?.mainImgUrls ?? noImages;
  }

  get portfolioId(): number {
    return this.widget.route.params.portfolioId;
  }

  get hasPrevious(): boolean {
    return this.currentIndex !== 0;
  }

  get hasNext(): boolean {
    return this.currentIndex !== this.imgList.length - 1;
  }

  showPage(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
    // The address follows the image shown, so a reload or a copied link opens it again.
    this.widget.navigation.setParams({ image: index + 1 });
  }

  previous(): void {
    if (this.hasPrevious) this.galleryController.current?.animateToPage(this.currentIndex - 1, arrowAnimation);
  }

  next(): void {
    if (this.hasNext) this.galleryController.current?.animateToPage(this.currentIndex + 1, arrowAnimation);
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
  // Bound again once a viewer opened from its address has its image and its controls.
  useBrowserKeys(state, root, state.isWaiting);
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
              index={index}
              count={imgList.length}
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
          <Text style={styles.counter} testID="preview-counter" accessibilityLiveRegion="polite">
            {counterText(state.currentIndex, imgList.length)}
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

// In the browser: the keys, and a focus that stays inside the viewer while it is open. Focus starts on the close
// icon and goes back where it was (the album's cell) when the viewer closes.
function useBrowserKeys(state: ImagePreviewState, root: RefObject<View | null>, waiting: boolean): void {
  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !element?.querySelectorAll) return;
    const focusedBefore = document.activeElement as HTMLElement | null;
    focusableIn(element)[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        event.preventDefault();
        moveFocus(element, event.shiftKey ? -1 : 1);
      } else {
        state.handleKey(event.key);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (focusedBefore?.isConnected) focusedBefore.focus();
    };
  }, [state, root, waiting]);
}

// What Tab can reach inside the viewer: controls on screen, not those of the pages beside the one shown.
function focusableIn(root: HTMLElement): HTMLElement[] {
  const candidates = Array.from(root.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex="-1"]), button, a[href]'));
  return candidates.filter((candidate) => {
    const box = candidate.getBoundingClientRect();
    return box.width > 0 && box.right > 0 && box.left < window.innerWidth;
  });
}

function moveFocus(root: HTMLElement, step: 1 | -1): void {
  const focusable = focusableIn(root);
  if (focusable.length === 0) return;
  const at = focusable.indexOf(document.activeElement as HTMLElement);
  const next = at === -1 ? (step === 1 ? 0 : focusable.length - 1) : (at + step + focusable.length) % focusable.length;
  focusable[next].focus();
}

interface PreviewImageProps {
  address: string;
  index: number;
  count: number;
  size: PageSize;
}

type LoadState = 'loading' | 'loaded' | 'failed';

// One page: the spinner while the image loads, the error icon if it cannot, else the whole image, fading in.
// A tap on the error icon loads the image again. An image view has no time-out of its own, so a load that gets
// no answer fails after the app's request time-out like every other request.
// Once loaded, the zoomed box is the image's own fitted rectangle, so a zoomed image pans to its edges, not the page's.
function PreviewImage({ address, index, count, size }: PreviewImageProps) {
  const [load, setLoad] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const [fitted, setFitted] = useState<PageSize>();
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
    setFitted(containedSize(source, size));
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

  const box = load === 'loaded' && fitted ? fitted : size;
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
          accessibilityLabel={`Image ${index + 1} of ${count}`}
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
          <ErrorIcon size={24} color={errorIconColor} />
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

/** Where the user is: the image shown, counted from 1, of the images loaded so far. */
export function counterText(index: number, count: number): string {
  return `${index + 1} of ${count}`;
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
    fontSize: 13,
    backgroundColor: viewerChipColor,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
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
