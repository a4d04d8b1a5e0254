import { Image, type ImageLoadEventData } from 'expo-image';
import { createRef, useEffect, useState } from 'react';
import { Animated, Easing as SpinnerEasing, Image as Icon, Platform, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../error_text';
import { log } from '../../platform/log';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { BrandSpinner } from '../../widgets/brand_spinner';
import { BusyOverlay } from '../../widgets/busy_overlay';
import { ErrorIcon } from '../../widgets/icons';
import { openAlbums } from '../album/open_albums';
import type { PageProps } from '../routes';
import { ImagePreviewViewModel } from './image_view_view_model';
import { ZoomGallery, type PageAnimation, type PageSize, type ZoomGalleryHandle } from './zoom_gallery';

// An entry without an address still gets a page: this search page is no image, so the page ends on the error icon.
export const placeholderAddress = 'https://www.google.com/search?tbm=isch&q=placeholder';

const arrowAnimation: PageAnimation = { duration: 800, easing: Easing.bezier(0.25, 0.1, 0.25, 1) };
const errorColor = '#FF5252';
const iconHitSlop = 10;
const noImages: readonly (string | undefined)[] = [];

const closeIcon = require('../../../assets/icons/close_fill.png');
const shareIcon = require('../../../assets/icons/forward.png');
const saveIcon = require('../../../assets/icons/download.png');
const previousIcon = require('../../../assets/icons/previous.png');
const nextIcon = require('../../../assets/icons/next.png');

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
  useBrowserKeys(state);
  state.viewModel ??= new ImagePreviewViewModel(state);
  const { imgList, viewModel, hasPrevious, hasNext, galleryController } = state;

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
        testID="image-preview"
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
            icon={closeIcon}
            label="Close"
            testID="preview-close"
            color="black"
            style={styles.close}
            onPress={() => state.close()}
          />
          <View style={styles.actions}>
            <IconButton
              icon={shareIcon}
              label="Share image"
              testID="preview-share"
              color="black"
              onPress={() => state.share()}
            />
            <View style={styles.actionGap} />
            <IconButton
              icon={saveIcon}
              label="Save image"
              testID="preview-save"
              color="black"
              onPress={() => state.save()}
            />
          </View>
          <View style={styles.arrows} pointerEvents="box-none">
            {hasPrevious ? (
              <IconButton
                icon={previousIcon}
                label="Previous image"
                testID="preview-previous"
                color="white"
                onPress={() => state.previous()}
              />
            ) : (
              <View style={styles.icon} />
            )}
            {hasNext ? (
              <IconButton
                icon={nextIcon}
                label="Next image"
                testID="preview-next"
                color="white"
                onPress={() => state.next()}
              />
            ) : (
              <View style={styles.icon} />
            )}
          </View>
          <BusyOverlay visible={viewModel.isRendering} backdrop="rgba(0, 0, 0, 0.3)" />
        </View>
      </View>
    </GestureHandlerRootView>
  );
}

function useBrowserKeys(state: ImagePreviewState): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => state.handleKey(event.key);
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [state]);
}

interface IconButtonProps {
  icon: number;
  label: string;
  testID: string;
  color: string;
  style?: object;
  onPress: () => void;
}

function IconButton({ icon, label, testID, color, style, onPress }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={iconHitSlop}
      style={style}
      onPress={onPress}
    >
      <Icon source={icon} style={[styles.icon, { tintColor: color }]} />
    </Pressable>
  );
}

interface PreviewImageProps {
  address: string;
  index: number;
  count: number;
  size: PageSize;
}

type LoadState = 'loading' | 'loaded' | 'failed';

// One page: the spinner while the image loads, the error icon if it cannot, else the whole image, fading in.
// Once loaded, the zoomed box is the image's own fitted rectangle, so a zoomed image pans to its edges, not the page's.
function PreviewImage({ address, index, count, size }: PreviewImageProps) {
  const [load, setLoad] = useState<LoadState>('loading');
  const [fitted, setFitted] = useState<PageSize>();
  const [spinnerGone, setSpinnerGone] = useState(false);
  const [spinnerOpacity] = useState(() => new Animated.Value(1));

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

  const box = load === 'loaded' && fitted ? fitted : size;
  return (
    <View style={[styles.page, box]} testID={`preview-page-${index}`}>
      {load !== 'failed' ? (
        <Image
          source={{ uri: address }}
          cachePolicy="disk"
          loading="eager"
          contentFit="contain"
          transition={{ duration: 500, timing: 'ease-in', effect: 'cross-dissolve' }}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={`Image ${index + 1} of ${count}`}
          testID={load === 'loaded' ? `preview-image-${index}` : undefined}
          onLoad={onLoad}
          onError={() => setLoad('failed')}
        />
      ) : (
        <View testID={`preview-error-${index}`} accessibilityLabel="Image could not be loaded">
          <ErrorIcon size={24} color={errorColor} />
        </View>
      )}
      {load !== 'failed' && !spinnerGone ? (
        <Animated.View style={{ opacity: spinnerOpacity }} pointerEvents="none">
          <BrandSpinner />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The largest rectangle of the image's proportions that fits inside the page. */
export function containedSize(image: PageSize, page: PageSize): PageSize {
  if (!(image.width > 0 && image.height > 0)) return page;
  const scale = Math.min(page.width / image.width, page.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  waiting: { backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  stack: { flex: 1 },
  close: { position: 'absolute', left: 20, top: 20 },
  actions: { position: 'absolute', top: 20, right: 20, flexDirection: 'row' },
  actionGap: { width: 20 },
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
  icon: { width: 25, height: 25 },
  page: { alignItems: 'center', justifyContent: 'center' },
});
