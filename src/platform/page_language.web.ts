// See page_language.ts.
export function setPageLanguage(language: string): void {
  // `typeof` lets this run where there is no page: naming a missing global directly would throw.
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
