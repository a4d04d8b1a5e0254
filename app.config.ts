import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the static settings. What depends on the studio's address, set at build time through
// EXPO_PUBLIC_SITE_URL as for the site requests, is added here: the studio's own links to the app's pages open
// the app once the site serves the two files that verify them (see the README). Expo reads this file on its
// own, without the app's modules, so the values below repeat src/app_links.ts and src/restapi/restapi.ts; a
// test holds them equal.
const appScheme = 'tessavane';
const appLinkPaths = ['/album/', '/portfolio'];
const defaultSiteAddress = 'https://tessavane.com';

// Each EAS profile builds an app of its own (eas.json sets APP_VARIANT), so that a development and a test build
// sit beside the store app on one phone. The word that tells them apart leads the name: a home screen cuts long
// names short at the end.
export const appVariants = {
  production: { idSuffix: '', namePrefix: '' },
  development: { idSuffix: '.dev', namePrefix: 'Dev ' },
  preview: { idSuffix: '.preview', namePrefix: 'Preview ' },
} as const;
export type AppVariant = keyof typeof appVariants;

function variantOf(value: string | undefined): AppVariant {
  if (!value) return 'production';
  if (!Object.hasOwn(appVariants, value)) {
    throw new Error(`APP_VARIANT is ${value}; it must be one of ${Object.keys(appVariants).join(', ')}`);
  }
  return value as AppVariant;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const site = new URL(process.env.EXPO_PUBLIC_SITE_URL || defaultSiteAddress);
  const variant = appVariants[variantOf(process.env.APP_VARIANT)];
  const origin = { scheme: site.protocol.replace(':', ''), host: site.hostname, ...(site.port ? { port: site.port } : {}) };
  return {
    ...config,
    name: variant.namePrefix + (config.name ?? 'Tessavane'),
    slug: config.slug ?? 'tessavane',
    scheme: appScheme,
    ios: {
      ...config.ios,
      bundleIdentifier: config.ios?.bundleIdentifier + variant.idSuffix,
      associatedDomains: [`applinks:${site.host}`],
    },
    android: {
      ...config.android,
      package: config.android?.package + variant.idSuffix,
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
