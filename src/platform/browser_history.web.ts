// See browser_history.ts.
export function inBrowserHistory(): boolean {
  return true;
}
