import { siteUrl } from './site_address';
import { shareLink } from './share_sheet';

/** A page's address to hand on: the studio's own https address, which opens the same page as a verified link. */
export function pageAddress(path: string): string {
  return `${siteUrl}${path}`;
}

// "Copy link" on a phone: the share sheet offers the address, where copying it is one of the choices.
export async function offerPageLink(title: string, path: string): Promise<void> {
  await shareLink(title, pageAddress(path));
}
