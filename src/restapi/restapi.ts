// The site's addresses, under its home address.
import { siteUrl } from '../platform/site_address';

export const baseApi = `${siteUrl}/wp-json/wp/v2/`;

export const aboutEndPoint = 'pages/1399?_embed';

// How long a site request or an image fetch may go without an answer. Builds for tests may set a shorter
// one, as they set the site's address.
export const requestTimeoutMs = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) || 30_000;
