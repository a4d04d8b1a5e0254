/** Whether the pages live in a browser's history, where going back replaces an entry; not on a phone. */
export function inBrowserHistory(): boolean {
  return false;
}
