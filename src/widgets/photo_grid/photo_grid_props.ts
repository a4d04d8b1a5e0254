import type { ReactElement } from 'react';
import type { NativeScrollEvent } from 'react-native';

/** What a photo grid is given, on a phone and in the browser alike. Cells are named by their index. */
export interface PhotoGridProps {
  /** The grid's testID; its cells and checkboxes are `<prefix>-cell-<i>` and `<prefix>-checkbox-<i>`. */
  testIDPrefix: string;
  /** One cell per entry; an entry without an address leaves its cell blank. */
  thumbnails: readonly (string | undefined)[];
  isSelected(index: number): boolean;
  /** Whether the image is a favourite, for a heart in the cell's top left corner; without it no cell has a heart. */
  isFavourite?: (index: number) => boolean;
  /** Changes whenever `isFavourite` answers otherwise for some cell. */
  favouritesVersion?: number;
  onToggleFavourite?: (index: number) => void;
  /** Drawn under each cell, in room `captionHeight` high, such as a favourite's note; redrawn with the hearts. */
  caption?: (index: number) => ReactElement | null;
  captionHeight?: number;
  /** Changes whenever `isSelected` answers otherwise for some cell: the rows redraw for it and for nothing else. */
  selectionVersion: number;
  /** The grid opens on the row holding this cell, and again at a change of column count. */
  startIndex: number;
  width: number;
  height: number;
  /** Scrolls with the cells, above them. */
  header: ReactElement | null;
  headerHeight: number;
  /** After the cells, such as the row that says a further page did not come; `footerHeight` high. */
  footer: ReactElement | null;
  footerHeight: number;
  /** Room after everything else, so that the end of the grid can be scrolled clear of the system bars over it. */
  bottomInset: number;
  /** Asked after every render: a cell to scroll to, handed over once. */
  takeScrollTarget(): number | undefined;
  /** Asked after every render: a cell to bring into view at once and focus, handed over once. */
  takeFocusTarget?: () => number | undefined;
  onOpen(index: number): void;
  onToggle(index: number): void;
  /** A long press, on the photo or its checkbox: the image is listed again. */
  onAppend(index: number): void;
  /** Where the grid stands, with the first cell of the row at the top of the visible part. */
  onScroll(event: NativeScrollEvent, topIndex: number): void;
  /** The grid laid out a new content height. */
  onContentHeight(height: number): void;
  /** A pull from the top reloads, where the device offers the pull (not in the browser). */
  isRefreshing: boolean;
  onRefresh(): void;
}
