import { useEffect, useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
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
import { ResumableZoom, type ResumableZoomRefType, type SwipeDirection } from 'react-native-zoom-toolkit';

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
}

// A flick this fast (logical pixels per second) moves on a page even when the drag was short.
const flickVelocity = 300;
// Dragged past an end, the pages follow the finger at this fraction and never further than this many pages.
const edgeResistance = 0.35;
const snapAnimation = { duration: 300, easing: Easing.out(Easing.cubic) };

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
  /** Builds a page's content, which must be no larger than `size`; the zoom applies to it. */
  renderPage: (index: number, size: PageSize) => ReactElement;
  /** Called whenever the page taking up most of the view changes, during a drag or an animation. */
  onPageChanged: (index: number) => void;
  ref?: Ref<ZoomGalleryHandle>;
}

// Horizontally paged, each page zoomable. The pages are one strip moved by `position` (in pages); a page's own
// zoom view reports how far a drag goes past its edges, and that part moves the strip.
export function ZoomGallery({ pageCount, initialPage, pagesAround, renderPage, onPageChanged, ref }: Props) {
  const position = useSharedValue(initialPage);
  const width = useSharedValue(0);
  const dragBase = useSharedValue(Number.NaN);
  const [shownPage, setShownPage] = useState(initialPage);
  const [size, setSize] = useState<PageSize>({ width: 0, height: 0 });

  const changePage = (page: number) => {
    setShownPage(page);
    onPageChanged(page);
  };

  useAnimatedReaction(
    () => pageAt(position.get(), pageCount),
    (page, previous) => {
      if (previous !== null && page !== previous) scheduleOnRN(changePage, page);
    },
    [pageCount],
  );

  const settle = (page: number) => {
    'worklet';
    dragBase.set(Number.NaN);
    position.set(withTiming(page, snapAnimation));
  };

  useImperativeHandle(ref, () => ({
    animateToPage(page, animation) {
      cancelAnimation(position);
      position.set(withTiming(pageAt(page, pageCount), animation));
    },
  }));

  const measure = (event: LayoutChangeEvent) => {
    const { width: measuredWidth, height } = event.nativeEvent.layout;
    width.set(measuredWidth);
    setSize({ width: measuredWidth, height });
  };

  const pages: ReactElement[] = [];
  const first = Math.max(shownPage - pagesAround, 0);
  // Nothing is built before the first measure, so that no page loads at a size of zero.
  const last = size.width > 0 ? Math.min(shownPage + pagesAround, pageCount - 1) : -1;
  for (let index = first; index <= last; index++) {
    pages.push(
      <GalleryPage
        key={index}
        index={index}
        isShown={index === shownPage}
        position={position}
        width={width}
        onOverPanning={(x) => {
          'worklet';
          const pageWidth = width.get();
          if (pageWidth === 0) return;
          if (Number.isNaN(dragBase.get())) {
            cancelAnimation(position);
            dragBase.set(position.get() + x / pageWidth);
          }
          position.set(resistEdges(dragBase.get() - x / pageWidth, pageCount));
        }}
        onSwipe={(direction) => {
          'worklet';
          const step = direction === 'left' ? 1 : direction === 'right' ? -1 : 0;
          settle(pageAt(Math.round(position.get()) + step, pageCount));
        }}
        onPanEnd={(velocityX) => settle(settlePage(position.get(), velocityX, pageCount))}
      >
        {renderPage(index, size)}
      </GalleryPage>,
    );
  }

  return (
    <View style={styles.gallery} onLayout={measure} testID="zoom-gallery">
      {pages}
    </View>
  );
}

interface PageProps {
  index: number;
  isShown: boolean;
  position: SharedValue<number>;
  width: SharedValue<number>;
  onOverPanning: (x: number) => void;
  onSwipe: (direction: SwipeDirection) => void;
  onPanEnd: (velocityX: number) => void;
  children: ReactElement;
}

function GalleryPage({ index, isShown, position, width, onOverPanning, onSwipe, onPanEnd, children }: PageProps) {
  const zoom = useRef<ResumableZoomRefType>(null);
  const placed = useAnimatedStyle(() => ({ transform: [{ translateX: (index - position.get()) * width.get() }] }));

  // A page swiped away is shown whole again when it comes back.
  useEffect(() => {
    if (!isShown) zoom.current?.reset(false);
  }, [isShown]);

  return (
    <Animated.View style={[StyleSheet.absoluteFill, placed]} testID={`gallery-page-${index}`}>
      <ResumableZoom
        ref={zoom}
        extendGestures
        onOverPanning={(x) => {
          'worklet';
          onOverPanning(x);
        }}
        onSwipe={(direction) => {
          'worklet';
          onSwipe(direction);
        }}
        onPanEnd={(event) => onPanEnd(event.velocityX)}
      >
        {children}
      </ResumableZoom>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  gallery: { flex: 1, overflow: 'hidden', backgroundColor: 'white' },
});
