// A browser does not say whether its connection is metered: nothing is asked there.
export async function isOnMobileData(): Promise<boolean> {
  return false;
}
