// The two files a studio's site serves so that phones open its links to albums and the portfolio in the app
// (verified links): Apple's apple-app-site-association and Android's Digital Asset Links statement.

import { appVariants } from '../app.config';
import appConfig from '../app.json';
import { appLinkPaths } from '../src/app_links';

// The studio's Apple team and the SHA-256 fingerprint of its Android signing certificate are its own; these
// stand-ins only show where they go.
const appleTeamId = process.env.APPLE_TEAM_ID || 'ABCDE12345';
const androidCertFingerprint =
  process.env.ANDROID_CERT_SHA256 ||
  '00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00';

export const appleAppSiteAssociationPath = '/.well-known/apple-app-site-association';
export const assetLinksPath = '/.well-known/assetlinks.json';

// An album prefix such as /album/ covers every address under it.
const applePattern = (path: string) => (path.endsWith('/') ? `${path}*` : path);

// The store app and the development and test builds, which carry IDs of their own so that all three fit on a
// phone; each opens the links once the site names it.
const idSuffixes = Object.values(appVariants).map((variant) => variant.idSuffix);

export function appleAppSiteAssociation(): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: idSuffixes.map((suffix) => `${appleTeamId}.${appConfig.expo.ios.bundleIdentifier}${suffix}`),
          components: appLinkPaths.map((path) => ({ '/': applePattern(path) })),
        },
      ],
    },
  };
}

export function assetLinks(): unknown {
  return idSuffixes.map((suffix) => ({
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: `${appConfig.expo.android.package}${suffix}`,
      sha256_cert_fingerprints: [androidCertFingerprint],
    },
  }));
}

/** The verification file at `path`, or undefined when `path` is not one of the two. */
export function appLinkFile(path: string): unknown {
  if (path === appleAppSiteAssociationPath) return appleAppSiteAssociation();
  if (path === assetLinksPath) return assetLinks();
  return undefined;
}
