import type { NativeScrollEvent } from 'react-native';

// Where a scrolling list stands, and who wants to hear when it moves: the paging test of the
// portfolio list and the album reads how far it can still scroll down.
export class ScrollTracker {
  extentAfter = Infinity;
  private readonly listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  update({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): void {
    this.extentAfter = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    for (const listener of [...this.listeners]) listener();
  }
}
