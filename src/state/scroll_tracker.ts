import type { NativeScrollEvent } from 'react-native';

// Where a scrolling list stands, and who wants to hear when it moves: the paging test of the
// portfolio list and the album reads how far it can still scroll down.
export class ScrollTracker {
  extentAfter = Infinity;
  /** How far the list is scrolled down, as the last scroll event measured it. */
  offset = 0;
  /** The content height that the last scroll event was measured against. */
  contentHeight: number | undefined = undefined;
  /** The content height that the list itself reported last (onContentSizeChange), and how many reports came. */
  reportedContentHeight: number | undefined = undefined;
  contentReports = 0;
  private readonly listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  update({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): void {
    // A list with no height is not on screen: its page lies hidden beneath the next one, as a browser's stack
    // keeps a covered page. react-native-web still reports the scroll's end 100 ms after a tap has opened that
    // page, measured as all zeros, which would read as a list scrolled to its end.
    if (layoutMeasurement.height === 0) return;
    this.contentHeight = contentSize.height;
    this.offset = contentOffset.y;
    this.extentAfter = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * A list laid out no taller than its view cannot be scrolled, so it sends no scroll event: it stands at its end,
   * and the listeners hear so (a grid of a few cards on a wide window would otherwise never ask for more).
   */
  laidOutShort(contentHeight: number, viewHeight: number): void {
    // No content at all is a list hidden beneath another page (react-native-web lays it out empty), not one
    // that ends within its view.
    if (contentHeight === 0 || contentHeight > viewHeight) return;
    this.update({
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 0, height: contentHeight },
      layoutMeasurement: { width: 0, height: viewHeight },
    } as NativeScrollEvent);
  }

  /** The list laid out new content; no listener runs, since nothing scrolled. */
  contentSizeChanged(height: number): void {
    this.reportedContentHeight = height;
    this.contentReports += 1;
  }
}
