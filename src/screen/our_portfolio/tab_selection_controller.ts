type Listener = () => void;

// A pager this close to a page (under half a pixel) stands on it: an easing curve would otherwise keep
// a change open, and keep reporting movement, long after the pages have visibly come to rest.
const arrived = 1e-3;

// Keeps a tab bar and a paged view on one selection. The pager reports where it stands through `tick`;
// an animated change ends when those ticks reach the new index.
export class TabSelectionController {
  private _index: number;
  private _indexIsChanging = false;
  private _animationValue: number;
  private readonly selectionListeners: Listener[] = [];
  private readonly animationListeners: Listener[] = [];
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this._index = initialIndex;
    this._animationValue = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Sets the index without animation, as when a swipe settles on a page. */
  set index(value: number) {
    if (!this.isChange(value)) return;
    this._index = value;
    this._indexIsChanging = false;
    this.moveAnimationValue(value);
    notify(this.selectionListeners);
  }

  /** True while an animated change runs. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** From 0 to length − 1: the index at rest, in between while the pages move. */
  get animationValue(): number {
    return this._animationValue;
  }

  /** Starts an animated change; the pager's ticks carry it to its end. */
  animateTo(value: number): void {
    if (!this.isChange(value)) return;
    this._index = value;
    this._indexIsChanging = true;
    notify(this.selectionListeners);
  }

  /** Where the pager stands now, in pages. */
  tick(value: number): void {
    if (this.disposed || this.length < 2) return;
    const clamped = Math.min(Math.max(value, 0), this.length - 1);
    const position = Math.abs(clamped - Math.round(clamped)) < arrived ? Math.round(clamped) : clamped;
    this.moveAnimationValue(position);
    if (this._indexIsChanging && position === this._index) {
      this._indexIsChanging = false;
      notify(this.selectionListeners);
    }
  }

  addListener(listener: Listener): void {
    this.selectionListeners.push(listener);
  }

  removeListener(listener: Listener): void {
    remove(this.selectionListeners, listener);
  }

  addAnimationListener(listener: Listener): void {
    this.animationListeners.push(listener);
  }

  removeAnimationListener(listener: Listener): void {
    remove(this.animationListeners, listener);
  }

  /** After this the controller changes nothing and tells nobody. */
  dispose(): void {
    this.disposed = true;
    this.selectionListeners.length = 0;
    this.animationListeners.length = 0;
  }

  private isChange(value: number): boolean {
    return (
      !this.disposed && this.length >= 2 && value !== this._index && Number.isInteger(value) && value >= 0 && value < this.length
    );
  }

  private moveAnimationValue(value: number): void {
    if (value === this._animationValue) return;
    this._animationValue = value;
    notify(this.animationListeners);
  }
}

// A listener may remove itself, or another, while being told.
function notify(listeners: readonly Listener[]): void {
  for (const listener of [...listeners]) listener();
}

function remove(listeners: Listener[], listener: Listener): void {
  const at = listeners.indexOf(listener);
  if (at >= 0) listeners.splice(at, 1);
}
