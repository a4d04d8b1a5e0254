/** A positive whole number written in plain digits, as an address carries a page's numbers, or undefined for
 * anything else. */
export function parsePositiveInteger(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return undefined;
  const value = Number(text);
  return value > 0 ? value : undefined;
}

/**
 * The album an address path opens, read without the app's navigation code: the album's own path, or the viewer's
 * over it (whose first screen is a photo, not the grid). Undefined for any other path, or one whose album is not
 * a number in plain digits.
 */
export function albumOpenedAt(path: string): { portfolioId: number; showsGrid: boolean } | undefined {
  const match = /^\/album\/([^/]+)(\/image\/[^/]+)?\/?$/.exec(path);
  const portfolioId = parsePositiveInteger(match?.[1]);
  return portfolioId === undefined ? undefined : { portfolioId, showsGrid: match?.[2] === undefined };
}
