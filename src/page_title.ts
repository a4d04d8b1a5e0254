/** The app's name, the whole title of a page that has no name of its own (home). */
export const appTitle = 'Tessavane';

/** The browser's title for a page: its own name, plain text, before the app's name. */
export function pageTitle(name: string | undefined): string {
  const plain = name?.replace(/\s+/g, ' ').trim();
  return plain ? `${plain} · ${appTitle}` : appTitle;
}
