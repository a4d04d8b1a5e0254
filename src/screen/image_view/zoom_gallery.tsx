import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { ResumableZoom, type CommonZoomState, type ResumableZoomRefType, type SwipeDirection } from 'react-native-zoom-toolkit';

import { useCtrlWheel, useNoNativeDrag, type Point } from '../../platform/browser_pointer';
import { pageColor } from '../../theme';
import { forgetGestureTouches } from './gesture_relations';

export interface PageAnimation {
  duration: number;
  easing: EasingFunction | EasingFunctionFactory;
}

export interface PageSize {
  width: number;
  height: number;
}

export interface ZoomGalleryHandle {
  animateToPage(page: number, animation: PageAnimation): void;
  /** The page the gallery rests on, or the one a move under way will end on. */
  headedFor(): number;
}

// A flick this fast (logical pixels per second) moves on a page even when the drag was short.
const flickVelocity = 300;
/** The space between two pages, seen while a swipe moves them. */
export const pageGap = 16;
// A drag this far down, or a downward flick this fast, over a whole image closes the gallery.
const closeDragDistance = 120;
const closeFlickVelocity = 1000;
// Dragged past an end, the pages follow the finger at this fraction and never further than this many pages.
const edgeResistance = 0.35;
const snapAnimation = { duration: 300, easing: Easing.out(Easing.cubic) };
/** The scale a double tap on a whole image zooms to. */
const doubleTapScale = 2.5;
// How strongly a wheel step or a trackpad pinch scales; one mouse wheel notch is capped to about 1.65×.
const wheelSensitivity = 0.01;
const wheelStepLimit = 50;

export interface ZoomTransform {
  scale: number;
  translateX: number;
  translateY: number;
}

/** Whether a page is zoomed in, past the rounding noise of a zoom back to whole. */
export function isZoomedIn(scale: number): boolean {
  'worklet';
  return scale > 1.01;
}

/** Where a double tap goes: a whole image zooms in, a zoomed one goes back to whole. */
export function doubleTapTarget(scale: number): number {
  return isZoomedIn(scale) ? 1 : doubleTapScale;
}

/** How much one wheel event scales; a Ctrl+wheel or a trackpad pinch with a negative delta zooms in. */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-Math.min(Math.max(deltaY, -wheelStepLimit), wheelStepLimit) * wheelSensitivity);
}

/**
 * The transform at `toScale` that keeps the point under `focal` (measured from the page's centre) where it is.
 * The zoom view moves its content by the translation and scales it about its centre.
 */
export function zoomAbout(from: ZoomTransform, focal: { x: number; y: number }, toScale: number): ZoomTransform {
  const ratio = toScale / from.scale;
  return {
    scale: toScale,
    translateX: focal.x - (focal.x - from.translateX) * ratio,
    translateY: focal.y - (focal.y - from.translateY) * ratio,
  };
}

/** The page that takes up most of the view at `position` (in pages). */
export function pageAt(position: number, pageCount: number): number {
  'worklet';
  return Math.min(Math.max(Math.round(position), 0), Math.max(pageCount - 1, 0));
}

/** Where the pages sit for a drag that would put them at `position`: past either end they resist and stop short. */
export function resistEdges(position: number, pageCount: number): number {
  'worklet';
  const last = Math.max(pageCount - 1, 0);
  const overshoot = position < 0 ? -position : position > last ? position - last : 0;
  if (overshoot === 0) return position;
  const resisted = (edgeResistance * overshoot) / (1 + overshoot);
  return position < 0 ? -resisted : last + resisted;
}

/** The drag at its release as a page's zoom view reports it; the scale is the page's at that moment. */
export interface PanRelease {
  translationX: number;
  translationY: number;
  velocityX: number;
  velocityY: number;
  scale: number;
}

/** Whether a released drag over a page shown whole was a pull downward, far enough or fast enough to close. */
export function closesByPullingDown({ translationX, translationY, velocityY, scale }: PanRelease): boolean {
  if (isZoomedIn(scale) || translationY <= Math.abs(translationX)) return false;
  return translationY >= closeDragDistance || velocityY >= closeFlickVelocity;
}

/** The page a released drag settles on: the nearest one, or the next one in the direction of a flick. */
export function settlePage(position: number, velocityX: number, pageCount: number): number {
  'worklet';
  let target = Math.round(position);
  if (velocityX <= -flickVelocity) target = Math.ceil(position);
  if (velocityX >= flickVelocity) target = Math.floor(position);
  return pageAt(target, pageCount);
}

interface Props {
  pageCount: number;
  initialPage: number;
  /** Pages built on each side of the one shown, so that they have loaded before a swipe reaches them. */
  pagesAround: number;
  /**
   * Builds a page's content, which must be no larger than `size`; the zoom applies to it. `isZoomedIn` is true
   * for the page shown while it is zoomed in, and for no other.
   */
  renderPage: (index: number, size: PageSize, isZoomedIn: boolean) => ReactElement;
  /** Called whenever the page taking up most of the view changes, during a drag or an animation. */
  onPageChanged: (index: number) => void;
  /** A page shown whole was pulled down (see closesByPullingDown). */
  onPullDown: () => void;
  ref?: Ref<ZoomGalleryHandle>;
}

// Horizontally paged, each page zoomable. The pages are one strip moved by `position` (in pages); a page's own
// zoom view reports how far a drag goes past its edges, and that part moves the strip.
export function ZoomGallery({ pageCount, initialPage, pagesAround, renderPage, onPageChanged, onPullDown, ref }: Props) {
  const position = useSharedValue(initialPage);
  const width = useSharedValue(0);
  const dragBase = useSharedValue(Number.NaN);
  // Where the pages are going; none while a finger holds them.
  const heading = useSharedValue(initialPage);
  const [shownPage, setShownPage] = useState(initialPage);
  const [zoomedPage, setZoomedPage] = useState<number>();
  const [size, setSize] = useState<PageSize>({ width: 0, height: 0 });

  const changePage = (page: number) => {
    setShownPage(page);
    onPageChanged(page);
  };

  // Measured against the page last reported, not the reaction's previous value: that is null at its first run,
  // which may be a jump (Home, End) that must count.
  const reportedPage = useSharedValue(initialPage);
  useAnimatedReaction(
    () => pageAt(position.get(), pageCount),
    (page) => {
      if (page === reportedPage.get()) return;
      reportedPage.set(page);
      scheduleOnRN(changePage, page);
    },
    [pageCount],
  );

  useImperativeHandle(ref, () => ({
    animateToPage(page, animation) {
      cancelAnimation(position);
      const to = pageAt(page, pageCount);
      heading.set(to);
      position.set(animation.duration > 0 ? withTiming(to, animation) : to);
    },
    headedFor() {
      const to = heading.get();
      return Number.isNaN(to) ? pageAt(position.get(), pageCount) : to;
    },
  }));

  const galleryBox = useRef<View>(null);
  // In the browser, a mouse drag that starts on an image would pick the picture up for drag and drop, which takes
  // the pointer away from the gestures: the image then neither swipes nor pans.
  useNoNativeDrag(galleryBox);

  const measure = (event: LayoutChangeEvent) => {
    const { width: measuredWidth, height } = event.nativeEvent.layout;
    width.set(measuredWidth);
    setSize({ width: measuredWidth, height });
  };

  // The same callbacks for every render, so that a page whose own props stay is not built again: each build
  // of a page's zoom view makes its gestures anew, and a page change would otherwise rebuild every page.
  const pageCallbacks = useMemo(() => {
    const settle = (page: number) => {
      'worklet';
      dragBase.set(Number.NaN);
      heading.set(page);
      position.set(withTiming(page, snapAnimation));
    };
    return {
      onOverPanning: (x: number) => {
        'worklet';
        if (width.get() === 0) return;
        const pageWidth = width.get() + pageGap;
        if (Number.isNaN(dragBase.get())) {
          cancelAnimation(position);
          heading.set(Number.NaN);
          dragBase.set(position.get() + x / pageWidth);
        }
        position.set(resistEdges(dragBase.get() - x / pageWidth, pageCount));
      },
      onSwipe: (direction: SwipeDirection) => {
        'worklet';
        const step = direction === 'left' ? 1 : direction === 'right' ? -1 : 0;
        settle(pageAt(Math.round(position.get()) + step, pageCount));
      },
      onPanEnd: (release: PanRelease) => {
        settle(settlePage(position.get(), release.velocityX, pageCount));
        if (closesByPullingDown(release)) onPullDown();
      },
      onZoomChanged: (page: number, zoomedIn: boolean) => {
        setZoomedPage((zoomed) => (zoomedIn ? page : zoomed === page ? undefined : zoomed));
      },
    };
  }, [dragBase, heading, position, width, pageCount, onPullDown]);

  const pages: ReactElement[] = [];
  const first = Math.max(shownPage - pagesAround, 0);
  // Nothing is built before the first measure, so that no page loads at a size of zero.
  const last = size.width > 0 ? Math.min(shownPage + pagesAround, pageCount - 1) : -1;
  for (let index = first; index <= last; index++) {
    pages.push(
      <GalleryPage key={index} index={index} isShown={index === shownPage} pageSize={size} position={position} width={width} {...pageCallbacks}>
        {renderPage(index, size, index === shownPage && index === zoomedPage)}
      </GalleryPage>,
    );
  }

  return (
    <View ref={galleryBox} style={styles.gallery} onLayout={measure} testID="zoom-gallery">
      {pages}
    </View>
  );
}

interface PageProps {
  index: number;
  isShown: boolean;
  pageSize: PageSize;
  position: SharedValue<number>;
  width: SharedValue<number>;
  onOverPanning: (x: number) => void;
  onSwipe: (direction: SwipeDirection) => void;
  onPanEnd: (release: PanRelease) => void;
  onZoomChanged: (index: number, isZoomedIn: boolean) => void;
  children: ReactElement;
}

// A page is built again only when its props change; its content counts as the same while its element's props are.
const GalleryPage = memo(function GalleryPage({ index, isShown, pageSize, position, width, onOverPanning, onSwipe, onPanEnd, onZoomChanged, children }: PageProps) {
  const [zoom] = useState(() => new PageZoom());
  // The zoom view reports its scale on every frame of a pinch or an animation; the page says so only when it
  // crosses from whole to zoomed in or back.
  const zoomedIn = useSharedValue(false);
  const box = useRef<View>(null);
  const placed = useAnimatedStyle(() => ({ transform: [{ translateX: (index - position.get()) * (width.get() + pageGap) }] }));

  // A layout effect, whose clean-up runs before the gestures inside drop theirs; the view is read at mount, as
  // the ref is let go before the clean-up.
  useLayoutEffect(() => {
    const view = box.current;
    return () => forgetGestureTouches(view);
  }, []);

  // A page swiped away is shown whole again when it comes back.
  useEffect(() => {
    if (!isShown) zoom.reset(false);
  }, [isShown, zoom]);

  // A zoom made for the page at its old size would leave it off centre and cut off after a turn or a resize.
  useEffect(() => {
    zoom.reset(false);
  }, [pageSize.width, pageSize.height, zoom]);

  // In the browser, Ctrl+wheel and a trackpad pinch zoom the page shown about the pointer, instead of the web page.
  const wheelZoom = useCallback((deltaY: number, point: Point) => zoom.scaleBy(wheelZoomFactor(deltaY), point), [zoom]);
  useCtrlWheel(box, isShown ? wheelZoom : null);

  // The zoom view's own double tap goes straight to its largest scale; this one stops at a comfortable step.
  const doubleTap = useMemo(
    () =>
      Gesture.Tap()
        .numberOfTaps(2)
        .maxDuration(250)
        // A drag is never a tap: short swipes in quick succession must not zoom.
        .maxDistance(10)
        .runOnJS(true)
        .onEnd((event, success) => {
          if (success) zoom.toggleAt(event);
        }),
    [zoom],
  );

  return (
    <Animated.View style={[StyleSheet.absoluteFill, placed]} testID={`gallery-page-${index}`}>
      <GestureDetector gesture={doubleTap}>
        <View ref={box} style={styles.page}>
          <ResumableZoom
            ref={(view) => zoom.attach(view)}
            extendGestures
            tapsEnabled={false}
            onOverPanning={(x) => {
              'worklet';
              onOverPanning(x);
            }}
            onSwipe={(direction) => {
              'worklet';
              onSwipe(direction);
            }}
            onPanEnd={(event) => onPanEnd({ ...pick(event), scale: zoom.scale() })}
            onUpdate={({ scale }) => {
              'worklet';
              if (isZoomedIn(scale) === zoomedIn.get()) return;
              zoomedIn.set(isZoomedIn(scale));
              scheduleOnRN(onZoomChanged, index, isZoomedIn(scale));
            }}
          >
            {children}
          </ResumableZoom>
        </View>
      </GestureDetector>
    </Animated.View>
  );
}, samePage);

function samePage({ children: before, ...propsBefore }: PageProps, { children: after, ...propsAfter }: PageProps): boolean {
  return (
    shallowEqual(propsBefore, propsAfter) && before.type === after.type && before.key === after.key && shallowEqual(before.props as object, after.props as object)
  );
}

function shallowEqual(a: object, b: object): boolean {
  const keys = Object.keys(a) as (keyof typeof a)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function pick({ translationX, translationY, velocityX, velocityY }: Omit<PanRelease, 'scale'>) {
  return { translationX, translationY, velocityX, velocityY };
}

// One page's zoom view, driven from outside its own gestures. Points are measured from the page's top left.
class PageZoom {
  private view: ResumableZoomRefType | null = null;

  attach(view: ResumableZoomRefType | null): void {
    this.view = view;
  }

  reset(animate: boolean): void {
    this.view?.reset(animate);
  }

  scale(): number {
    return this.view?.getState().scale ?? 1;
  }

  toggleAt(point: { x: number; y: number }): void {
    const state = this.view?.getState();
    if (!state) return;
    const toScale = doubleTapTarget(state.scale);
    if (toScale === 1) this.view?.reset(true);
    else this.view?.setTransformState(zoomAbout(state, this.fromCentre(state, point), toScale), true);
  }

  scaleBy(factor: number, point: { x: number; y: number }): void {
    const state = this.view?.getState();
    if (!state) return;
    const toScale = Math.max(1, Math.min(state.scale * factor, state.maxScale));
    this.view?.setTransformState(zoomAbout(state, this.fromCentre(state, point), toScale), false);
  }

  private fromCentre(state: CommonZoomState<number>, point: { x: number; y: number }) {
    return { x: point.x - state.containerSize.width / 2, y: point.y - state.containerSize.height / 2 };
  }
}

const styles = StyleSheet.create({
  gallery: { flex: 1, overflow: 'hidden', backgroundColor: pageColor },
  page: { flex: 1 },
});
