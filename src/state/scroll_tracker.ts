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
    this.contentHeight = contentSize.height;
    this.offset = contentOffset.y;
    this.extentAfter = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    for (const listener of [...this.listeners]) listener();
  }

  /** The list laid out new content; no listener runs, since nothing scrolled. */
  contentSizeChanged(height: number): void {
    this.reportedContentHeight = height;
    this.contentReports += 1;
  }
}
