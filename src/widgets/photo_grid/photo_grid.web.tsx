import {
  type KeyboardEvent as ReactKeyboardEvent,
  memo,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { NativeScrollEvent } from 'react-native';

import {
  actionColor,
  brokenTileColor,
  checkboxChipColor,
  checkboxColor,
  favouriteColor,
  focusHaloColor,
  focusRingColor,
  onPrimaryColor,
  selectedOutlineColor,
  selectedTintColor,
} from '../../theme';
import { checkboxPath, heartPath } from '../icons';
import { columnsFor, type GridLayout, gridLayout, heartArea, longPressMs, roomForHeart, rowTop, spacing, topIndexAt, useScrollTarget } from './photo_grid_layout';
import type { PhotoGridProps } from './photo_grid_props';

// The browser's grid. react-native-web's FlatList spent most of a scroll in mounting its cells' views and
// pressables and in the pointer's hover tests over them; these rows are plain elements at fixed places,
// so which rows to mount follows from the scroll position alone.

/** How long after its last scroll event the grid counts as having stopped. */
const scrollSettleMs = 150;

/** Rows mounted, from `first` up to but not including `end`; `end` may lie past the last row. */
export interface RowSpan {
  first: number;
  end: number;
}

/**
 * The rows in view, a screen's height ahead of them in the direction of travel and half a screen behind:
 * at most two and a half screens' worth, plus the rows cut at the edges.
 */
export function rowsAround(scrollTop: number, viewHeight: number, direction: 1 | -1, { headerHeight, rowLength }: GridLayout): RowSpan {
  const above = direction < 0 ? viewHeight : viewHeight / 2;
  const below = direction < 0 ? viewHeight / 2 : viewHeight;
  const first = Math.max(0, Math.floor((scrollTop - above - headerHeight) / rowLength));
  const end = Math.max(first, Math.ceil((scrollTop + viewHeight + below - headerHeight) / rowLength));
  return { first, end };
}

// Only what the scroll tracker reads is measured; the rest of the shape is a resting scroll view's.
function scrollEvent(scrollTop: number, width: number, viewHeight: number, contentHeight: number): NativeScrollEvent {
  return {
    contentOffset: { x: 0, y: scrollTop },
    contentSize: { width, height: contentHeight },
    layoutMeasurement: { width, height: viewHeight },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  };
}

interface PressedCell {
  index: number;
  onCheckbox: boolean;
  onHeart: boolean;
}

/** The cell a press landed on, and whether on its checkbox or its heart. */
function pressedCell(target: EventTarget | null): PressedCell | undefined {
  if (!(target instanceof Element) || target.closest('.photo-grid-retry')) return undefined;
  const cell = target.closest<HTMLElement>('[data-cell]');
  if (!cell) return undefined;
  const onHeart = target.closest('[data-heart]') !== null;
  return { index: Number(cell.dataset.cell), onCheckbox: !onHeart && target.closest('[role="checkbox"]') !== null, onHeart };
}

// Each cell is one Tab stop; ← and → move between the photo and its own controls (its "Try again", checkbox and
// heart), in turn and round again.
function moveWithinCell(target: EventTarget | null, step: 1 | -1): boolean {
  const cell = target instanceof Element ? target.closest<HTMLElement>('[data-cell]') : null;
  if (!cell) return false;
  const stops = [cell, ...Array.from(cell.querySelectorAll<HTMLElement>('.photo-grid-retry, [role="checkbox"]'))];
  const at = stops.indexOf(target as HTMLElement);
  stops[(at + step + stops.length) % stops.length].focus();
  return true;
}

export function PhotoGrid(props: PhotoGridProps) {
  return <DomGrid key={columnsFor(props.width, props.thumbnails.length, props.height - props.headerHeight)} {...props} />;
}

// Made anew when the column count changes; it then opens on the row holding the start cell.
function DomGrid(props: PhotoGridProps) {
  const { testIDPrefix, thumbnails, isSelected, isFavourite, width, height, header, headerHeight, onOpen, onToggle, onAppend } = props;
  const { caption } = props;
  const layout = gridLayout(width, headerHeight, thumbnails.length, height, caption ? props.captionHeight : 0);
  const { columns, cellWidth, cellHeight, rowLength } = layout;
  const hearts = roomForHeart(layout);
  const rowCount = Math.ceil(thumbnails.length / columns);
  const footerHeight = props.footer ? props.footerHeight : 0;
  const contentHeight = headerHeight + rowCount * rowLength + footerHeight + props.bottomInset;
  const scroller = useRef<HTMLDivElement>(null);
  const [images] = useState(() => new Thumbnails());
  const [startTop] = useState(() => (props.startIndex >= columns ? rowTop(props.startIndex, layout) : 0));
  const [span, setSpan] = useState(() => rowsAround(startTop, height, 1, layout));
  // What the scroll handler needs of the latest render, without subscribing again at every render.
  const latest = useRef({ layout, contentHeight, width, onScroll: props.onScroll });
  const visible = useRef({ top: 0, height });
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; appended: boolean }>({ appended: false });
  const endScrolling = useRef(() => {});

  useLayoutEffect(() => {
    latest.current = { layout, contentHeight, width, onScroll: props.onScroll };
  });

  useLayoutEffect(() => {
    if (startTop > 0) scroller.current?.scrollTo({ top: startTop });
  }, [startTop]);

  // After the cells' own effects, which made the first images, and once the grid stands at its first row. The
  // visible part is the one last measured: reading the scroller while cells are being added would lay the page
  // out again for every image.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    visible.current = { top: element.scrollTop, height: element.clientHeight };
    images.watch((index) => {
      const { layout: current } = latest.current;
      const top = rowTop(index, current);
      return top < visible.current.top + visible.current.height && top + current.cellHeight > visible.current.top;
    });
  }, [images]);

  const { onContentHeight } = props;
  useLayoutEffect(() => onContentHeight(contentHeight), [onContentHeight, contentHeight]);

  // A window that grows or shrinks changes how many rows a screen holds.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    visible.current = { top: element.scrollTop, height: element.clientHeight };
    setSpan(rowsAround(element.scrollTop, element.clientHeight, 1, latest.current.layout));
  }, [height, rowLength, headerHeight]);

  useScrollTarget(props.takeScrollTarget, layout, (top) => scroller.current?.scrollTo({ top, behavior: 'smooth' }));

  // A cell handed over to focus: unless it is wholly in view already, its row is brought to the top at once and
  // mounted; the cell is focused once it is.
  const focusPending = useRef<{ index: number; top: number } | undefined>(undefined);
  const mountRowsAt = (top: number, viewHeight: number) => setSpan(rowsAround(top, viewHeight, 1, layout));
  useLayoutEffect(() => {
    const target = props.takeFocusTarget?.();
    const element = scroller.current;
    if (target === undefined || !element) return;
    const cellTop = rowTop(target, layout);
    const inView = cellTop >= element.scrollTop && cellTop + layout.cellHeight <= element.scrollTop + element.clientHeight;
    if (!inView) element.scrollTo({ top: Math.min(cellTop, Math.max(0, contentHeight - element.clientHeight)) });
    visible.current = { top: element.scrollTop, height: element.clientHeight };
    mountRowsAt(element.scrollTop, element.clientHeight);
    focusPending.current = { index: target, top: element.scrollTop };
  });
  // The viewer that closed gives focus back to the cell it was opened from, which scrolls to that cell: the place
  // is set again as the cell is focused.
  useEffect(() => {
    const target = focusPending.current;
    const cell = target === undefined ? null : scroller.current?.querySelector<HTMLElement>(`[data-cell="${target.index}"]`);
    if (!target || !cell) return;
    focusPending.current = undefined;
    scroller.current?.scrollTo({ top: target.top });
    cell.focus({ preventScroll: true });
  });

  // The mounted rows follow the scroll position once a frame, not at every scroll event.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    let lastTop = element.scrollTop;
    let direction: 1 | -1 = 1;
    const measure = () => {
      frame = 0;
      const top = element.scrollTop;
      // A scroll that did not move (the grid opening on its row) tells the paging test nothing.
      if (top === lastTop) return;
      direction = top < lastTop ? -1 : 1;
      lastTop = top;
      const { layout: current, contentHeight: content, width: across, onScroll: report } = latest.current;
      const viewHeight = element.clientHeight;
      visible.current = { top, height: viewHeight };
      const next = rowsAround(top, viewHeight, direction, current);
      setSpan((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
      report(scrollEvent(top, across, viewHeight, content), topIndexAt(top, current));
    };
    // While it scrolls, the cells take no pointer: the browser then neither hit-tests nor sends hover events
    // for every cell passing under a resting pointer. A press ends that at once (see onPointerDown), so no tap
    // is lost to it, however soon after the scrolling it comes. The rule names the rows' element alone: one over
    // every child restyled every cell at each start and end of a scroll.
    let scrolling: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      clearTimeout(scrolling);
      scrolling = undefined;
      element.classList.remove('photo-grid-scrolling');
    };
    endScrolling.current = scrolled;
    const onScroll = () => {
      clearTimeout(press.current.timer);
      if (frame === 0) frame = requestAnimationFrame(measure);
      if (scrolling === undefined) element.classList.add('photo-grid-scrolling');
      clearTimeout(scrolling);
      scrolling = setTimeout(scrolled, scrollSettleMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      clearTimeout(scrolling);
    };
  }, []);

  useEffect(() => () => clearTimeout(press.current.timer), []);

  // One set of handlers for every cell, rather than a pressable per cell and per checkbox. A press that comes
  // while the cells take no pointer lands on the grid itself, and the release then clicks the grid: the cell
  // is the one under the pointer.
  const cellUnder = (event: ReactPointerEvent | ReactMouseEvent) =>
    pressedCell(event.target) ?? (event.target === event.currentTarget ? pressedCell(document.elementFromPoint(event.clientX, event.clientY)) : undefined);
  const onPointerDown = (event: ReactPointerEvent) => {
    endScrolling.current();
    clearTimeout(press.current.timer);
    press.current.appended = false;
    const pressed = cellUnder(event);
    if (!pressed || event.button !== 0) return;
    press.current.timer = setTimeout(() => {
      press.current.appended = true;
      onAppend(pressed.index);
    }, longPressMs);
  };
  const endPress = () => clearTimeout(press.current.timer);
  const onClick = (event: ReactMouseEvent) => {
    const pressed = cellUnder(event);
    // The release that ends a long press is not also a tap.
    if (pressed && !press.current.appended) activate(pressed);
  };
  const activate = ({ index, onCheckbox, onHeart }: PressedCell) => {
    if (onHeart) props.onToggleFavourite?.(index);
    else if (onCheckbox) onToggle(index);
    else onOpen(index);
  };
  const onKeyDown = (event: ReactKeyboardEvent) => {
    if ((event.key === 'ArrowRight' || event.key === 'ArrowLeft') && moveWithinCell(event.target, event.key === 'ArrowRight' ? 1 : -1)) {
      event.preventDefault();
      return;
    }
    const pressed = pressedCell(event.target);
    if (!pressed) return;
    if (event.key === 'Enter' || (event.key === ' ' && (pressed.onCheckbox || pressed.onHeart))) {
      event.preventDefault();
      activate(pressed);
    }
  };

  const css = useMemo(() => gridCss(cellWidth, cellHeight, rowLength - spacing), [cellWidth, cellHeight, rowLength]);
  // A page taken in lengthens the grid at once, so that the paging test sees its new end, but its rows come in a
  // render that gives way to the browser every few milliseconds, rather than in one long task. The owner may
  // add to the same list, so the count is what is deferred.
  const shownCount = useDeferredValue(thumbnails.length);
  const rows = [];
  for (let row = span.first; row < Math.min(span.end, Math.ceil(shownCount / columns)); row++) {
    const cells = [];
    for (let index = row * columns; index < Math.min(thumbnails.length, shownCount, (row + 1) * columns); index++) {
      const cell = (
        <GridCell
          key={index}
          testIDPrefix={testIDPrefix}
          index={index}
          thumbnail={thumbnails[index]}
          checked={isSelected(index)}
          favourite={hearts ? isFavourite?.(index) : undefined}
          thumbnails={images}
        />
      );
      // A caption stands under its cell, outside it: a press there is the caption's, not the photo's.
      cells.push(
        caption ? (
          <div key={index} className="photo-grid-column">
            {cell}
            {caption(index)}
          </div>
        ) : (
          cell
        ),
      );
    }
    rows.push(
      <div key={row} className="photo-grid-row" style={{ top: row * rowLength }}>
        {cells}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className="photo-grid"
      data-testid={`${testIDPrefix}-grid`}
      onPointerDown={onPointerDown}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <style>{css}</style>
      {header}
      <div className="photo-grid-rows" style={{ height: rowCount * rowLength }}>
        {rows}
      </div>
      {props.footer}
      {props.bottomInset > 0 ? <div style={{ height: props.bottomInset }} /> : null}
    </div>
  );
}

/**
 * Each thumbnail's image element, kept for as long as the grid is open. A row that comes back into view takes
 * its images as they were, loaded and decoded, as a long page keeps its images; new elements would fetch
 * (from the browser's cache) and decode every thumbnail again.
 *
 * The pictures in view are asked for first: the rows mounted beyond them wait until those have loaded (or
 * failed), rather than share the connection with them, and are then asked for a few at a time.
 */
class Thumbnails {
  private readonly images = new Map<number, HTMLImageElement>();
  private readonly held: { index: number; image: HTMLImageElement; address: string }[] = [];
  private loadingInView = 0;
  private releasing: ReturnType<typeof setTimeout> | undefined;
  /** Whether a cell is in view; until the grid has said, every image waits. */
  private inView: ((index: number) => boolean) | undefined;

  imageFor(index: number, address: string): HTMLImageElement {
    const kept = this.images.get(index);
    // One that failed is asked for again when its row comes back into view.
    if ((kept?.getAttribute('src') === address && !failed(kept)) || kept?.dataset.address === address) return kept;
    const image = document.createElement('img');
    image.alt = '';
    image.decoding = 'async';
    this.images.set(index, image);
    if (this.inView?.(index)) {
      this.loadInView(image, address);
    } else {
      image.dataset.address = address;
      this.held.push({ index, image, address });
      // The cells of one render are all made before this runs, those in view among them.
      queueMicrotask(() => this.releaseHeld());
    }
    return image;
  }

  /** The grid's first images have been made: those in view start loading. */
  watch(inView: (index: number) => boolean): void {
    this.inView = inView;
    for (const entry of this.held.filter(({ index }) => inView(index))) {
      this.held.splice(this.held.indexOf(entry), 1);
      this.loadInView(entry.image, entry.address);
    }
  }

  private loadInView(image: HTMLImageElement, address: string): void {
    this.loadingInView += 1;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      this.loadingInView -= 1;
      this.releaseHeld();
    };
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
    setSource(image, address);
  }

  // A few at a time, each few in a task of its own: asking for an image costs the page about a millisecond (4x
  // slower CPU), and the thirty or so a page adds beyond the view made one long task.
  private releaseHeld(): void {
    if (this.loadingInView > 0 || this.releasing !== undefined) return;
    for (const { image, address } of this.held.splice(0, heldPerTask)) setSource(image, address);
    if (this.held.length === 0) return;
    this.releasing = setTimeout(() => {
      this.releasing = undefined;
      this.releaseHeld();
    }, 0);
  }
}

/** How many of the held pictures are asked for in one task. */
const heldPerTask = 6;

/** An image not yet asked for carries its address in its data, so that its cell made anew finds it. */
function setSource(image: HTMLImageElement, address: string): void {
  delete image.dataset.address;
  image.src = address;
}

// An image not yet asked for counts as complete too.
function failed(image: HTMLImageElement): boolean {
  return image.complete && image.naturalWidth === 0 && image.getAttribute('src') !== null;
}

interface CellProps {
  testIDPrefix: string;
  index: number;
  thumbnail: string | undefined;
  checked: boolean;
  /** Undefined where the grid shows no hearts. */
  favourite: boolean | undefined;
  thumbnails: Thumbnails;
}

// The checkbox and the heart sit on light chips, so their black outlines show on dark photos as well as light ones.
const GridCell = memo(function GridCell({ testIDPrefix, index, thumbnail, checked, favourite, thumbnails }: CellProps) {
  const cell = useRef<HTMLDivElement>(null);
  // Each attempt makes the cell's image anew: one that failed is asked for again.
  const [attempt, setAttempt] = useState(0);
  const [broken, setBroken] = useState(false);
  useLayoutEffect(() => {
    const element = cell.current;
    if (!element || thumbnail === undefined) return;
    const image = thumbnails.imageFor(index, thumbnail);
    // A thumbnail that fails leaves a neutral tile with "Try again", not the browser's broken-image sign.
    const showFailure = () => setBroken(element.classList.toggle('photo-grid-broken', failed(image)));
    image.addEventListener('error', showFailure);
    image.addEventListener('load', showFailure);
    showFailure();
    element.prepend(image);
    return () => {
      image.removeEventListener('error', showFailure);
      image.removeEventListener('load', showFailure);
      image.remove();
    };
  }, [thumbnails, index, thumbnail, attempt]);
  return (
    <div
      ref={cell}
      className={checked ? 'photo-grid-cell photo-grid-selected' : 'photo-grid-cell'}
      data-cell={index}
      data-testid={`${testIDPrefix}-cell-${index}`}
      aria-label={`Image ${index + 1}`}
      aria-keyshortcuts="ArrowRight ArrowLeft"
      tabIndex={0}
    >
      {broken ? (
        <button
          type="button"
          className="photo-grid-retry"
          tabIndex={-1}
          data-testid={`${testIDPrefix}-retry-${index}`}
          onClick={(event) => {
            // Not also a tap on the photo.
            event.stopPropagation();
            setAttempt((previous) => previous + 1);
          }}
        >
          Try again
        </button>
      ) : null}
      <div
        className={checked ? 'photo-grid-check photo-grid-checked' : 'photo-grid-check'}
        role="checkbox"
        aria-checked={checked}
        aria-label={`Select image ${index + 1}`}
        tabIndex={-1}
        data-testid={`${testIDPrefix}-checkbox-${index}`}
      />
      {favourite === undefined ? null : (
        <div
          className={favourite ? 'photo-grid-heart photo-grid-hearted' : 'photo-grid-heart'}
          role="checkbox"
          aria-checked={favourite}
          aria-label={`Favourite image ${index + 1}`}
          tabIndex={-1}
          data-heart
          data-testid={`${testIDPrefix}-favourite-${index}`}
        />
      )}
    </div>
  );
});

// The checkbox's and the heart's looks, each on its light chip, drawn once into a bitmap rather than as an SVG
// picture, an SVG tree or a chip element in every cell: the browser painted an SVG background anew for every
// cell, which made most of the paint of a page's new rows. A bitmap at four times the size stays sharp on
// every screen. The chip is a 22 px rounded square under the 20 px checkbox, a 24 px disc under the 18 px heart.
const bitmapScale = 4;

interface Picture {
  /** The chip's width and height, in CSS pixels. */
  size: number;
  /** The mark's, centred on the chip. */
  markSize: number;
  chip(context: CanvasRenderingContext2D, size: number): void;
  path: string;
  fill: string;
}

function pictureUrl({ size, markSize, chip, path, fill }: Picture): string {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size * bitmapScale;
  const context = canvas.getContext('2d');
  // A test's document has no canvas to draw with.
  if (!context) return 'none';
  context.scale(bitmapScale, bitmapScale);
  context.fillStyle = checkboxChipColor;
  chip(context, size);
  context.fill();
  // The icons are drawn on a 24-unit grid.
  context.translate((size - markSize) / 2, (size - markSize) / 2);
  context.scale(markSize / 24, markSize / 24);
  context.fillStyle = fill;
  context.fill(new Path2D(path), 'evenodd');
  return `url("${canvas.toDataURL('image/png')}")`;
}

// Corners of radius 4, drawn with arcTo, which every browser's canvas has.
const roundedSquare = (context: CanvasRenderingContext2D, size: number) => {
  context.beginPath();
  context.moveTo(4, 0);
  context.arcTo(size, 0, size, size, 4);
  context.arcTo(size, size, 0, size, 4);
  context.arcTo(0, size, 0, 0, 4);
  context.arcTo(0, 0, size, 0, 4);
  context.closePath();
};

const disc = (context: CanvasRenderingContext2D, size: number) => {
  context.beginPath();
  context.arc(size / 2, size / 2, size / 2, 0, 2 * Math.PI);
};

const checkboxPicture = (checked: boolean): Picture => ({ size: 22, markSize: 20, chip: roundedSquare, path: checkboxPath(checked), fill: checkboxColor });
const heartPicture = (filled: boolean): Picture => ({
  size: 24,
  markSize: 18,
  chip: disc,
  path: heartPath(filled),
  fill: filled ? favouriteColor : checkboxColor,
});

let pictures: { checkbox: string; checked: string; heart: string; hearted: string } | undefined;

/** The four looks, drawn at the first grid's first render. */
function gridPictures() {
  pictures ??= {
    checkbox: pictureUrl(checkboxPicture(false)),
    checked: pictureUrl(checkboxPicture(true)),
    heart: pictureUrl(heartPicture(false)),
    hearted: pictureUrl(heartPicture(true)),
  };
  return pictures;
}

// The looks of react-native-web's views and pressables that the grid had, in one rule per kind of element.
// Photo and checkbox share one grid area instead of being positioned: every positioned box is a paint
// layer of its own, and hundreds of them made each frame's paint cost twice the plain page's.
// Rows contain their paint, so the focus ring is drawn inside the cell: dark at its edge, white within, which
// shows on any photo. A selected cell is tinted and outlined besides its tick. Both are drawn over the photo by
// the cell's own ::after, made only for the cells that need it.
function gridCss(cellWidth: number, cellHeight: number, rowHeight: number): string {
  const { checkbox, checked, heart, hearted } = gridPictures();
  return `
.photo-grid { position: relative; flex: 1 1 0%; min-height: 0; overflow-x: hidden; overflow-y: auto; scrollbar-width: none; transform: translateZ(0); }
.photo-grid::-webkit-scrollbar { display: none; }
.photo-grid-rows { position: relative; }
.photo-grid-scrolling > .photo-grid-rows { pointer-events: none; }
.photo-grid-row { position: absolute; left: 0; right: 0; height: ${rowHeight}px; display: flex; gap: ${spacing}px; contain: strict; }
.photo-grid-cell { display: grid; grid-template: 100% / 100%; flex: 0 0 ${cellWidth}px; height: ${cellHeight}px; cursor: pointer; touch-action: manipulation; -webkit-tap-highlight-color: transparent; }
.photo-grid-column { flex: 0 0 ${cellWidth}px; display: flex; flex-direction: column; min-width: 0; }
.photo-grid-column > .photo-grid-cell { flex: none; }
.photo-grid-cell > * { grid-area: 1 / 1; }
.photo-grid-cell > img { width: 100%; height: 100%; object-fit: cover; display: block; }
.photo-grid-check { justify-self: end; align-self: end; width: 50px; height: 40px; touch-action: manipulation; background: ${checkbox} center / 22px 22px no-repeat; }
.photo-grid-checked { background-image: ${checked}; }
.photo-grid-broken { background: ${brokenTileColor}; }
.photo-grid-broken > img { visibility: hidden; }
.photo-grid-retry { justify-self: center; align-self: center; min-height: 44px; padding: 0 12px; border: 0; border-radius: 4px; font: 700 14px sans-serif; color: ${onPrimaryColor}; background: ${actionColor}; cursor: pointer; }
.photo-grid-selected::after, .photo-grid-cell:focus-visible::after { content: ''; grid-area: 1 / 1; pointer-events: none; }
.photo-grid-selected::after { background: ${selectedTintColor}; box-shadow: inset 0 0 0 3px ${selectedOutlineColor}; }
.photo-grid-cell:focus-visible, .photo-grid-check:focus-visible, .photo-grid-heart:focus-visible { outline: 2px solid ${focusRingColor}; outline-offset: -2px; }
.photo-grid-cell:focus-visible { box-shadow: none; }
.photo-grid-cell:focus-visible::after, .photo-grid-check:focus-visible, .photo-grid-heart:focus-visible { box-shadow: inset 0 0 0 4px ${focusHaloColor}; }
.photo-grid-selected:focus-visible::after { box-shadow: inset 0 0 0 4px ${focusHaloColor}, inset 0 0 0 7px ${selectedOutlineColor}; }
.photo-grid-heart { justify-self: start; align-self: start; width: ${heartArea.width}px; height: ${heartArea.height}px; touch-action: manipulation; background: ${heart} center / 24px 24px no-repeat; }
.photo-grid-hearted { background-image: ${hearted}; }
`;
}
