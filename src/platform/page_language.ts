/** In the browser, tells the web page (and so its screen reader) the language of the app's text. A phone's app has
 * no page: here it does nothing. */
export function setPageLanguage(_language: string): void {}
