import { useEffect, useReducer, useState } from 'react';

// A screen's state object: plain fields plus setState, bound to React by useScreenState.
// Once the screen has left the stack, setState changes nothing, so late answers are dropped.
export abstract class ScreenState {
  private render?: () => void;
  private renderPending = false;
  private disposed = false;

  get mounted(): boolean {
    return !this.disposed;
  }

  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    if (this.render) this.render();
    else this.renderPending = true;
  }

  initState(): void {}

  dispose(): void {}

  /** @internal used by useScreenState */
  attach(render: () => void): void {
    this.render = render;
    this.initState();
    if (this.renderPending) {
      this.renderPending = false;
      render();
    }
  }

  /** @internal used by useScreenState */
  detach(): void {
    this.disposed = true;
    this.render = undefined;
    this.dispose();
  }
}

// Makes the state object once per mounted page, re-renders on its setState, runs initState/dispose.
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(forceRender);
    return () => state.detach();
  }, [state]);
  return state;
}
