/** From this window width on (a laptop, a tablet on its side) screens lay out for the width instead of a phone's. */
export const wideMinWidth = 900;

export function isWide(width: number): boolean {
  return width >= wideMinWidth;
}

/** Home's column on a wide window. */
export const homeColumnMaxWidth = 960;

/** The portfolio's cards on a wide window: as many columns as fit cards at least this wide, two to four. */
const cardMinWidth = 340;

export function cardColumns(width: number): number {
  if (!isWide(width)) return 1;
  return Math.min(4, Math.max(2, Math.floor(width / cardMinWidth)));
}
