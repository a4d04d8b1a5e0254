/*
 * Pins the column count for pairs of window width and photo count, then checks the cell sizes that
 * gridLayout derives from such counts.
 */
import { columnsFor, gridLayout } from './photo_grid_layout';

describe('columnsFor', () => {
  // The widths 550 and 551, and 899 and 900, sit on either side of a change, so an off-by-one
  // comparison fails here.
  test.each([
    ['a phone', 390, 72, 3],
    ['550 wide', 550, 72, 3],
    ['551 wide', 551, 72, 6],
    ['899 wide', 899, 72, 6],
    ['900 wide', 900, 72, 4],
    ['1440 wide', 1440, 72, 6],
    ['1920 wide', 1920, 72, 8],
    ['1440 wide, five photos', 1440, 5, 3],
    ['1440 wide, one photo', 1440, 1, 2],
    ['a phone, five photos', 390, 5, 3],
  ])('%s', (_case, width, count, columns) => {
    expect(columnsFor(width, count, 844)).toBe(columns);
  });

  test.each([900, 1100, 1440, 1920, 2560])('a wide window of %i keeps the cells of a long album 180 to 260 wide', (width) => {
    const { cellWidth } = gridLayout(width, 0, 72, 900);
    expect(cellWidth).toBeGreaterThanOrEqual(180);
    expect(cellWidth).toBeLessThanOrEqual(260);
  });

  test('five photos on a laptop all fit in the window, larger than a long album shows them', () => {
    const few = gridLayout(1440, 0, 5, 844);
    // Rounding up counts a part-filled last row as a whole one; rowLength includes the gap below
    // each row, so the bound is 3 px stricter than the cells need.
    expect(Math.ceil(5 / few.columns) * few.rowLength).toBeLessThanOrEqual(844);
    expect(few.cellWidth).toBeGreaterThan(gridLayout(1440, 0, 72, 844).cellWidth);
  });
});
