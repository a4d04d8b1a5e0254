// The site's addresses. The base address is fixed when the app is built: Expo inlines
// EXPO_PUBLIC_SITE_URL into the bundle; without it the app talks to the studio's own site.
const siteAddress = process.env.EXPO_PUBLIC_SITE_URL || 'https://tessavane.com';

/** The site's home address, without a trailing slash. */
export const siteUrl = siteAddress.replace(/\/+$/, '');

export const baseApi = `${siteUrl}/wp-json/wp/v2/`;

export const aboutEndPoint = 'pages/1399?_embed';

// How long a site request or an image fetch may go without an answer. Builds for tests may set a shorter
// one, as they set the site's address.
export const requestTimeoutMs = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) || 30_000;
