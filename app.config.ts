import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the static settings. What depends on the studio's address, set at build time through
// EXPO_PUBLIC_SITE_URL as for the site requests, is added here: the studio's own links to the app's pages open
// the app once the site serves the two files that verify them (see the README). Expo reads this file on its
// own, without the app's modules, so the values below repeat src/app_links.ts and src/restapi/restapi.ts; a
// test holds them equal.
const appScheme = 'tessavane';
const appLinkPaths = ['/album/', '/portfolio'];
const defaultSiteAddress = 'https://tessavane.com';

export default ({ config }: ConfigContext): ExpoConfig => {
  const site = new URL(process.env.EXPO_PUBLIC_SITE_URL || defaultSiteAddress);
  const origin = { scheme: site.protocol.replace(':', ''), host: site.hostname, ...(site.port ? { port: site.port } : {}) };
  return {
    ...config,
    name: config.name ?? 'Tessavane',
    slug: config.slug ?? 'tessavane',
    scheme: appScheme,
    ios: { ...config.ios, associatedDomains: [`applinks:${site.host}`] },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: appLinkPaths.map((path) => (path.endsWith('/') ? { ...origin, pathPrefix: path } : { ...origin, path })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
