// On phones a gesture's relations and touch state live with the native gesture and go with it.
export function claimGestureRelations(): () => void {
  return () => {};
}

export function forgetGestureTouches(_view: unknown): void {}
