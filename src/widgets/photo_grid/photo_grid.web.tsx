import {
  type KeyboardEvent as ReactKeyboardEvent,
  memo,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { NativeScrollEvent } from 'react-native';

import { checkboxChipColor, checkboxColor } from '../../theme';
import { checkboxPath } from '../icons';
import { columnsFor, type GridLayout, gridLayout, longPressMs, rowTop, spacing, topIndexAt, useScrollTarget } from './photo_grid_layout';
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
}

/** The cell a press landed on, and whether on its checkbox. */
function pressedCell(target: EventTarget): PressedCell | undefined {
  if (!(target instanceof Element)) return undefined;
  const cell = target.closest<HTMLElement>('[data-cell]');
  if (!cell) return undefined;
  return { index: Number(cell.dataset.cell), onCheckbox: target.closest('[role="checkbox"]') !== null };
}

export function PhotoGrid(props: PhotoGridProps) {
  return <DomGrid key={columnsFor(props.width)} {...props} />;
}

// Made anew when the column count changes; it then opens on the row holding the start cell.
function DomGrid(props: PhotoGridProps) {
  const { testIDPrefix, thumbnails, isSelected, width, height, header, headerHeight, onOpen, onToggle, onAppend } = props;
  const layout = gridLayout(width, headerHeight);
  const { columns, cellWidth, cellHeight, rowLength } = layout;
  const rowCount = Math.ceil(thumbnails.length / columns);
  const contentHeight = headerHeight + rowCount * rowLength;
  const scroller = useRef<HTMLDivElement>(null);
  const [images] = useState(() => new Thumbnails());
  const [startTop] = useState(() => (props.startIndex >= columns ? rowTop(props.startIndex, layout) : 0));
  const [span, setSpan] = useState(() => rowsAround(startTop, height, 1, layout));
  // What the scroll handler needs of the latest render, without subscribing again at every render.
  const latest = useRef({ layout, contentHeight, width, onScroll: props.onScroll });
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; appended: boolean }>({ appended: false });

  useLayoutEffect(() => {
    latest.current = { layout, contentHeight, width, onScroll: props.onScroll };
  });

  useLayoutEffect(() => {
    if (startTop > 0) scroller.current?.scrollTo({ top: startTop });
  }, [startTop]);

  const { onContentHeight } = props;
  useLayoutEffect(() => onContentHeight(contentHeight), [onContentHeight, contentHeight]);

  // A window that grows or shrinks changes how many rows a screen holds.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) setSpan(rowsAround(element.scrollTop, element.clientHeight, 1, latest.current.layout));
  }, [height, rowLength, headerHeight]);

  useScrollTarget(props.takeScrollTarget, layout, (top) => scroller.current?.scrollTo({ top, behavior: 'smooth' }));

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
      const next = rowsAround(top, viewHeight, direction, current);
      setSpan((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
      report(scrollEvent(top, across, viewHeight, content), topIndexAt(top, current));
    };
    // While it scrolls, the cells take no pointer: the browser then neither hit-tests nor sends hover events
    // for every cell passing under a resting pointer. A tap lands again once the scrolling has stopped.
    let scrolling: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      scrolling = undefined;
      element.classList.remove('photo-grid-scrolling');
    };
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

  // One set of handlers for every cell, rather than a pressable per cell and per checkbox.
  const onPointerDown = (event: ReactPointerEvent) => {
    clearTimeout(press.current.timer);
    press.current.appended = false;
    const pressed = pressedCell(event.target);
    if (!pressed || event.button !== 0) return;
    press.current.timer = setTimeout(() => {
      press.current.appended = true;
      onAppend(pressed.index);
    }, longPressMs);
  };
  const endPress = () => clearTimeout(press.current.timer);
  const onClick = (event: ReactMouseEvent) => {
    const pressed = pressedCell(event.target);
    // The release that ends a long press is not also a tap.
    if (pressed && !press.current.appended) activate(pressed);
  };
  const activate = ({ index, onCheckbox }: PressedCell) => (onCheckbox ? onToggle(index) : onOpen(index));
  const onKeyDown = (event: ReactKeyboardEvent) => {
    const pressed = pressedCell(event.target);
    if (!pressed) return;
    if (event.key === 'Enter' || (event.key === ' ' && pressed.onCheckbox)) {
      event.preventDefault();
      activate(pressed);
    }
  };

  const css = useMemo(() => gridCss(cellWidth, cellHeight), [cellWidth, cellHeight]);
  const rows = [];
  for (let row = span.first; row < Math.min(span.end, rowCount); row++) {
    const cells = [];
    for (let index = row * columns; index < Math.min(thumbnails.length, (row + 1) * columns); index++) {
      cells.push(
        <GridCell key={index} testIDPrefix={testIDPrefix} index={index} thumbnail={thumbnails[index]} checked={isSelected(index)} thumbnails={images} />,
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
    </div>
  );
}

/**
 * Each thumbnail's image element, kept for as long as the grid is open. A row that comes back into view takes
 * its images as they were, loaded and decoded, as a long page keeps its images; new elements would fetch
 * (from the browser's cache) and decode every thumbnail again.
 */
class Thumbnails {
  private readonly images = new Map<number, HTMLImageElement>();

  imageFor(index: number, address: string): HTMLImageElement {
    const kept = this.images.get(index);
    if (kept?.getAttribute('src') === address) return kept;
    const image = document.createElement('img');
    image.alt = '';
    image.decoding = 'async';
    image.src = address;
    this.images.set(index, image);
    return image;
  }
}

interface CellProps {
  testIDPrefix: string;
  index: number;
  thumbnail: string | undefined;
  checked: boolean;
  thumbnails: Thumbnails;
}

// The checkbox sits on a light chip, so its black outline shows on dark photos as well as light ones.
const GridCell = memo(function GridCell({ testIDPrefix, index, thumbnail, checked, thumbnails }: CellProps) {
  const cell = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = cell.current;
    if (!element || thumbnail === undefined) return;
    const image = thumbnails.imageFor(index, thumbnail);
    element.prepend(image);
    return () => image.remove();
  }, [thumbnails, index, thumbnail]);
  return (
    <div ref={cell} className="photo-grid-cell" data-cell={index} data-testid={`${testIDPrefix}-cell-${index}`} aria-label={`Image ${index + 1}`} tabIndex={0}>
      <div
        className="photo-grid-check"
        role="checkbox"
        aria-checked={checked}
        aria-label={`Select image ${index + 1}`}
        tabIndex={0}
        data-testid={`${testIDPrefix}-checkbox-${index}`}
      >
        <span className={checked ? 'photo-grid-chip photo-grid-checked' : 'photo-grid-chip'} />
      </div>
    </div>
  );
});

// The checkbox's two looks, drawn once each as pictures rather than as an SVG tree in every cell.
const checkboxPicture = (checked: boolean) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${checkboxPath(checked)}" fill="${checkboxColor}" fill-rule="evenodd"/></svg>`,
  )}")`;

// The looks of react-native-web's views and pressables that the grid had, in one rule per kind of element.
// Photo and checkbox share one grid area instead of being positioned: every positioned box is a paint
// layer of its own, and hundreds of them made each frame's paint cost twice the plain page's.
// The browser's own focus ring stays, as keyboard users need it.
function gridCss(cellWidth: number, cellHeight: number): string {
  return `
.photo-grid { position: relative; flex: 1 1 0%; min-height: 0; overflow-x: hidden; overflow-y: auto; scrollbar-width: none; transform: translateZ(0); }
.photo-grid::-webkit-scrollbar { display: none; }
.photo-grid-rows { position: relative; }
.photo-grid-scrolling > * { pointer-events: none; }
.photo-grid-row { position: absolute; left: 0; right: 0; height: ${cellHeight}px; display: flex; gap: ${spacing}px; contain: strict; }
.photo-grid-cell { display: grid; grid-template: 100% / 100%; flex: 0 0 ${cellWidth}px; height: 100%; cursor: pointer; touch-action: manipulation; -webkit-tap-highlight-color: transparent; }
.photo-grid-cell > * { grid-area: 1 / 1; }
.photo-grid-cell > img { width: 100%; height: 100%; object-fit: cover; display: block; }
.photo-grid-check { justify-self: end; align-self: end; width: 50px; height: 40px; display: flex; align-items: center; justify-content: center; touch-action: manipulation; }
.photo-grid-chip { display: block; width: 20px; height: 20px; border-radius: 4px; padding: 1px; background: ${checkboxPicture(false)} center / 20px 20px no-repeat ${checkboxChipColor}; }
.photo-grid-checked { background-image: ${checkboxPicture(true)}; }
`;
}
