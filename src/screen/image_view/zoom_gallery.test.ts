/*
 * Checks the gallery's arithmetic on plain numbers, with nothing rendered: which page a position
 * stands for, how drags past the ends are damped, where a release settles, when a pull closes, and
 * how a zoom shifts the image. Positions count pages from 0, so the last of 5 pages is 4. The
 * expected values depend on the thresholds set in the gallery module, and changing one there moves
 * the boundary cases here.
 */
import { closesByPullingDown, doubleTapTarget, pageAt, resistEdges, settlePage, wheelZoomFactor, zoomAbout, type ZoomTransform } from './zoom_gallery';

// Worklets' native half is missing under jest; its own stand-in runs them on the JS thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

describe('closesByPullingDown', () => {
  // A motionless release over a whole image; a case states only the fields in which it differs. In
  // the sideways case 150 down would be far enough, but 300 across outweighs it and the distance
  // is not looked at.
  const release = { translationX: 0, translationY: 0, velocityX: 0, velocityY: 0, scale: 1 };
  test.each([
    ['a drag 120 down', { translationY: 120 }, true],
    ['a drag 119 down, slowly', { translationY: 119, velocityY: 200 }, false],
    ['a short fast flick down', { translationY: 40, velocityY: 1200 }, true],
    ['a drag up', { translationY: -200, velocityY: -1500 }, false],
    ['a drag more sideways than down', { translationX: -300, translationY: 150 }, false],
    ['a drag down over a zoomed image, which pans it', { translationY: 300, scale: 2 }, false],
  ])('%s: %s', (_case, drag, closes) => {
    expect(closesByPullingDown({ ...release, ...drag })).toBe(closes);
  });
});

describe('pageAt', () => {
  test.each([
    [2.49, 5, 2],
    [2.5, 5, 3],
    [2.51, 5, 3],
    [-0.3, 5, 0],
    [4.4, 5, 4],
    [0, 1, 0],
  ])('at position %d of %d pages, page %d takes up most of the view', (position, count, page) => {
    // Math.round takes a half upward, so 2.5 gives 3. For -0.3 it gives -0, which toBe tells apart
    // from 0; clamping with Math.max turns it into 0.
    expect(pageAt(position, count)).toBe(page);
  });
});

describe('resistEdges', () => {
  test('inside the strip the pages follow the finger exactly', () => {
    expect(resistEdges(1.7, 5)).toBe(1.7);
  });

  test.each([
    ['before the first page', -3, 5, 0],
    ['after the last page', 7, 5, 4],
    ['around a single page', 2, 1, 0],
  ])('dragged far %s, the pages move less than the finger and never reach the next index', (_where, position, count, end) => {
    // At -3 the overshoot is 3, so the strip sits at -(0.35 × 3 / 4) = -0.2625; at 7 of 5 pages it
    // sits at 4.2625. The overshoot shown stays below 0.35, under the half page at which rounding
    // would pick another index.
    const resisted = resistEdges(position, count);
    expect(Math.abs(resisted - end)).toBeGreaterThan(0);
    expect(Math.abs(resisted - end)).toBeLessThan(Math.abs(position - end));
    expect(pageAt(resisted, count)).toBe(end);
  });
});

describe('settlePage', () => {
  test.each([
    ['a slow drag short of halfway springs back', 2.3, -50, 2],
    ['a slow drag past halfway moves on', 2.6, -50, 3],
    ['a flick forward moves on even when short', 2.1, -800, 3],
    ['a flick back moves back even when short', 1.9, 800, 1],
    ['a flick against the drag springs back', 2.3, 800, 2],
    ['a flick past the last page stays on it', 4.2, -800, 4],
    ['a flick before the first page stays on it', -0.2, 800, 0],
  ])('%s', (_name, position, velocityX, page) => {
    // A negative velocity is a finger moving left, towards later pages. At 300 or more the
    // position is rounded in the flick's direction, so 2.1 goes up to 3 and 1.9 down to 1; 4.2
    // goes up to 5 and is clamped to 4.
    expect(settlePage(position, velocityX, 5)).toBe(page);
  });
});

describe('doubleTapTarget', () => {
  test.each([
    ['a whole image zooms to 2.5×', 1, 2.5],
    ['a whole image with rounding noise still zooms in', 1.000001, 2.5],
    ['an image zoomed by a double tap goes back to whole', 2.5, 1],
    ['an image pinched further goes back to whole', 5.2, 1],
    ['an image pinched only a little goes back to whole', 1.3, 1],
  ])('%s', (_name, scale, target) => {
    expect(doubleTapTarget(scale)).toBe(target);
  });
});

describe('zoomAbout', () => {
  const whole: ZoomTransform = { scale: 1, translateX: 0, translateY: 0 };
  // The content point drawn at `focal` (from the page's centre) under a transform.
  const contentAt = (t: ZoomTransform, focal: { x: number; y: number }) => ({
    x: (focal.x - t.translateX) / t.scale,
    y: (focal.y - t.translateY) / t.scale,
  });

  test('zooming about the centre only scales', () => {
    expect(zoomAbout(whole, { x: 0, y: 0 }, 2.5)).toEqual({ scale: 2.5, translateX: 0, translateY: 0 });
  });

  test('a double tap right of and above the centre moves the image left and down by 1.5 times the distance', () => {
    // The ratio is 2.5, so x becomes 100 - 100 × 2.5 = -150 and y becomes -40 + 40 × 2.5 = 60.
    expect(zoomAbout(whole, { x: 100, y: -40 }, 2.5)).toEqual({ scale: 2.5, translateX: -150, translateY: 60 });
  });

  test.each([
    ['zooming in from whole', whole, { x: 120, y: 200 }, 2.5],
    ['zooming further in from a panned zoom', { scale: 2, translateX: -80, translateY: 30 }, { x: -60, y: 10 }, 3.1],
    ['zooming out from a panned zoom', { scale: 3, translateX: 150, translateY: -90 }, { x: 20, y: -100 }, 1.4],
  ])('%s keeps the point under the pointer in place', (_name, from, focal, toScale) => {
    // In the second case the ratio is 3.1 / 2 = 1.55, and translateX goes from -80 to -60 - 20 ×
    // 1.55 = -91. The content point under the pointer is x = 10 both before, 20 / 2, and after, 31
    // / 3.1.
    const to = zoomAbout(from, focal, toScale);
    expect(to.scale).toBe(toScale);
    const before = contentAt(from, focal);
    const after = contentAt(to, focal);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});

describe('wheelZoomFactor', () => {
  test('wheel up or a pinch outward zooms in, wheel down or a pinch inward zooms out', () => {
    expect(wheelZoomFactor(-4)).toBeGreaterThan(1);
    expect(wheelZoomFactor(4)).toBeLessThan(1);
    expect(wheelZoomFactor(0)).toBe(1);
  });

  test('one mouse wheel notch zooms a step, not straight to the largest scale', () => {
    // The delta is clamped to -50 before it is multiplied by 0.01, hence the exponent 0.5.
    expect(wheelZoomFactor(-100)).toBeCloseTo(Math.exp(0.5), 9);
    expect(wheelZoomFactor(-1000)).toBe(wheelZoomFactor(-100));
  });

  test('the same movement in and back out leaves the scale as it was', () => {
    // The clamp is the same in both directions, so opposite deltas give reciprocal factors.
    expect(wheelZoomFactor(-7) * wheelZoomFactor(7)).toBeCloseTo(1, 12);
  });
});
