// On phones a gesture's relations live with the native gesture and go with it.
export function claimGestureRelations(): () => void {
  return () => {};
}
