import { copyText } from './clipboard';
import { showToast } from './toast';

/** A page's address to hand on: in the browser, the page's own address. */
export function pageAddress(path: string): string {
  return `${window.location.origin}${path}`;
}

export async function offerPageLink(_title: string, path: string): Promise<void> {
  showToast((await copyText(pageAddress(path))) ? 'Link copied' : 'The link could not be copied');
}
