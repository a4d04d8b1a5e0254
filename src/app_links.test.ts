/*
 * Runs the build configuration over app.json's settings under a chosen site address and compares
 * its link settings with the constants the app itself uses. The tests share `process.env`, so each
 * change to it is undone in a `finally` block, even when the configuration throws or an
 * expectation fails.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import makeConfig from '../app.config';
import appJson from '../app.json';
import { appLinkPaths, appScheme } from './app_links';
import { siteUrl } from './platform/site_address';

const staticConfig = appJson.expo as ExpoConfig;

function buildConfig(siteAddress: string | undefined): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_SITE_URL;
  // Deleted, not assigned: `process.env` turns values into strings, so undefined would be stored
  // as the text "undefined".
  if (siteAddress === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
  else process.env.EXPO_PUBLIC_SITE_URL = siteAddress;
  try {
    // The call finishes before `finally` restores the address, so the configuration is built while
    // `siteAddress` is in force.
    return makeConfig({ config: staticConfig } as ConfigContext);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
    else process.env.EXPO_PUBLIC_SITE_URL = saved;
  }
}

describe('the build configuration for links', () => {
  test('uses the app scheme and, by default, the same studio address as the site requests', () => {
    const config = buildConfig(undefined);
    expect(config.scheme).toBe(appScheme);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${new URL(siteUrl).host}`]);
  });

  test("verifies the studio's own https links to albums and the portfolio, keeping app.json's settings", () => {
    // The port and final slash are deliberate: iOS expects host and port joined, without the
    // slash, while Android expects them as separate fields.
    const config = buildConfig('https://studio.example:8443/');
    expect(config.ios?.associatedDomains).toEqual(['applinks:studio.example:8443']);
    expect(config.ios?.bundleIdentifier).toBe('com.tessavane.app');
    expect(config.android?.package).toBe('com.tessavane.app');
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'studio.example', port: '8443', pathPrefix: '/album/' },
          { scheme: 'https', host: 'studio.example', port: '8443', path: '/portfolio' },
        ],
      },
    ]);
    // Each entry carries either a prefix or an exact path, so this yields '/album/', then
    // '/portfolio'; `toEqual` also compares their order.
    const paths = (config.android!.intentFilters![0].data as { path?: string; pathPrefix?: string }[]).map(
      (data) => data.pathPrefix ?? data.path,
    );
    expect(paths).toEqual(appLinkPaths);
  });

  // eas.json names the variant per profile; a misspelt one must not quietly build the store app's IDs.
  test('an APP_VARIANT that names no build stops the configuration, naming the ones there are', () => {
    process.env.APP_VARIANT = 'staging';
    try {
      expect(() => buildConfig(undefined)).toThrow('APP_VARIANT is staging; it must be one of production, development, preview');
    } finally {
      delete process.env.APP_VARIANT;
    }
  });
});
