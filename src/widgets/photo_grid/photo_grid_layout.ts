import { useEffect } from 'react';

import { isWide } from '../wide_layout';

// The geometry both faces of the grid share, and the behaviour that follows from it.

/** The gap between cells, across and down. */
export const spacing = 3;

/** Held this long, a press on a cell appends its image instead of opening it. */
export const longPressMs = 500;

/** On a wide window no cell grows wider than this, however wide the window. */
const wideCellMaxWidth = 260;

/**
 * A phone's width shows three columns, a wider one six. A wide window shows as many as keep the cells 180 to 260
 * wide; a few photos that would leave most of it empty take the fewest columns with which they all fit in
 * `viewHeight`, so that they show at a useful size.
 */
export function columnsFor(width: number, count: number, viewHeight: number): number {
  if (!isWide(width)) return width > 550 ? 6 : 3;
  const columns = Math.ceil((width + spacing) / (wideCellMaxWidth + spacing));
  if (count === 0) return columns;
  for (let fewer = 1; fewer < columns; fewer++) {
    if (Math.ceil(count / fewer) * rowLengthFor(width, fewer) <= viewHeight) return fewer;
  }
  return columns;
}

function cellWidthFor(width: number, columns: number): number {
  return (width - spacing * (columns - 1)) / columns;
}

// Six columns and more draw wider cells than three.
function cellHeightFor(width: number, columns: number): number {
  return cellWidthFor(width, columns) / (columns >= 6 || (isWide(width) && columns > 3) ? 1.1 : 1.2);
}

function rowLengthFor(width: number, columns: number): number {
  return cellHeightFor(width, columns) + spacing;
}

export interface GridLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** From the top of one row to the top of the next. */
  rowLength: number;
  headerHeight: number;
}

/** The grid for `count` photos in a window `width` by `height`, under a header `headerHeight` high, with room
 * `captionHeight` high under each cell. */
export function gridLayout(width: number, headerHeight: number, count = 0, height = 0, captionHeight = 0): GridLayout {
  const columns = columnsFor(width, count, height - headerHeight);
  const cellHeight = cellHeightFor(width, columns);
  return { columns, cellWidth: cellWidthFor(width, columns), cellHeight, rowLength: cellHeight + captionHeight + spacing, headerHeight };
}

/** The touch areas in a cell's corners: the checkbox's at the bottom right, the heart's at the top left. */
export const checkboxArea = { width: 50, height: 40 };
export const heartArea = { width: 44, height: 40 };

/**
 * Whether a cell holds the heart's touch area beside the checkbox's without the two overlapping. A smaller cell
 * (a phone's browser zoomed to 200 %) shows the checkbox alone; the viewer's heart still marks the image.
 */
export function roomForHeart({ cellWidth, cellHeight }: Pick<GridLayout, 'cellWidth' | 'cellHeight'>): boolean {
  return cellWidth >= checkboxArea.width + heartArea.width || cellHeight >= checkboxArea.height + heartArea.height;
}

/** The scroll position that puts the row holding cell `index` at the top. */
export function rowTop(index: number, { columns, headerHeight, rowLength }: GridLayout): number {
  return headerHeight + rowLength * Math.floor(index / columns);
}

/** The first cell of the row at the top of the visible part, from the grid's scroll position. */
export function topIndexAt(scrollTop: number, { headerHeight, rowLength, columns }: Pick<GridLayout, 'headerHeight' | 'rowLength' | 'columns'>): number {
  return Math.max(0, Math.floor((scrollTop - headerHeight) / rowLength)) * columns;
}

/** After every render, scrolls smoothly to the cell the owner hands over, if any. */
export function useScrollTarget(takeScrollTarget: () => number | undefined, layout: GridLayout, scrollTo: (top: number) => void): void {
  useEffect(() => {
    const target = takeScrollTarget();
    if (target !== undefined) scrollTo(rowTop(target, layout));
  });
}
