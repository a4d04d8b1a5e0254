// In the browser, an address other than home's (a link, a reload, Back into the app) opens its page as soon as
// the code is in: the page's own splash in index.html covers the loading. A start at home keeps the timed splash.
export function openedAtAPage(): boolean {
  return typeof location !== 'undefined' && location.pathname !== '/';
}
