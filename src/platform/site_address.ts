// The site's address is fixed when the app is built: Expo inlines EXPO_PUBLIC_SITE_URL into the bundle;
// without it the app talks to the studio's own site.
const siteAddress = process.env.EXPO_PUBLIC_SITE_URL || 'https://tessavane.com';

/** The site's home address, without a trailing slash. */
export const siteUrl = siteAddress.replace(/\/+$/, '');
