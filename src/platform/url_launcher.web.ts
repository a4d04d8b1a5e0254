import { hasAllowedScheme } from './url_scheme';

// In the browser, web pages open in a new tab; tel: and mailto: go to the system's handler through a link,
// which leaves the app's page where it is.
export async function launchUrl(address: string, allowedSchemes: readonly string[]): Promise<boolean> {
  if (!hasAllowedScheme(address, allowedSchemes)) return false;
  if (/^https?:/i.test(address)) {
    window.open(address, '_blank', 'noopener');
  } else {
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.click();
  }
  return true;
}
