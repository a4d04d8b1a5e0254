/** A count as the toasts and the progress give it: 1,195. */
export function countText(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The progress line of a run: "Saving 51 of 72", "Sharing 12 of 90+" while the list still grows. */
export function progressText(run: 'save' | 'share', done: number, total: number, growing: boolean): string {
  return `${run === 'save' ? 'Saving' : 'Sharing'} ${countText(done)} of ${countText(total)}${growing ? '+' : ''}`;
}
