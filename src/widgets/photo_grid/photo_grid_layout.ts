import { useEffect } from 'react';

// The geometry both faces of the grid share, and the behaviour that follows from it.

/** The gap between cells, across and down. */
export const spacing = 3;

/** Held this long, a press on a cell appends its image instead of opening it. */
export const longPressMs = 500;

/** A phone's width shows three columns, anything wider six. */
export function columnsFor(width: number): number {
  return width > 550 ? 6 : 3;
}

export interface GridLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** From the top of one row to the top of the next. */
  rowLength: number;
  headerHeight: number;
}

export function gridLayout(width: number, headerHeight: number): GridLayout {
  const columns = columnsFor(width);
  const cellWidth = (width - spacing * (columns - 1)) / columns;
  const cellHeight = cellWidth / (columns === 6 ? 1.1 : 1.2);
  return { columns, cellWidth, cellHeight, rowLength: cellHeight + spacing, headerHeight };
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
