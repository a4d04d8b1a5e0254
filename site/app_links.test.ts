/*
 * Starts one sample site for the whole run and fetches both verification files from it over HTTP,
 * so status, headers and body are checked together. IDs and fingerprints are matched by shape,
 * which lets values set through the environment pass too.
 */
import { startSite, type SiteHandle } from './server';

let site: SiteHandle;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.close());

describe('verified link files', () => {
  test('apple-app-site-association names the iOS apps (store, development, preview) and the album and portfolio paths', async () => {
    // With manual redirects a 3xx answer keeps its own status and fails the 200 check instead of
    // being followed.
    const res = await fetch(`${site.url}/.well-known/apple-app-site-association`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    const body = await res.json();
    expect(body.applinks.details).toHaveLength(1);
    const [entry] = body.applinks.details;
    // Order counts here: the IDs must follow the order of appVariants.
    expect(entry.appIDs).toEqual([
      expect.stringMatching(/^[A-Z0-9]{10}\.com\.tessavane\.app$/),
      expect.stringMatching(/^[A-Z0-9]{10}\.com\.tessavane\.app\.dev$/),
      expect.stringMatching(/^[A-Z0-9]{10}\.com\.tessavane\.app\.preview$/),
    ]);
    expect(entry.components).toEqual([{ '/': '/album/*' }, { '/': '/portfolio' }]);
  });

  test('assetlinks.json lets the Android apps (store, development, preview) handle the links', async () => {
    const res = await fetch(`${site.url}/.well-known/assetlinks.json`, { redirect: 'manual' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    // Thirty-one colon-ended hex pairs plus a last one make the 32 bytes of a SHA-256.
    expect(await res.json()).toEqual(
      ['com.tessavane.app', 'com.tessavane.app.dev', 'com.tessavane.app.preview'].map((packageName) => ({
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: packageName,
          sha256_cert_fingerprints: [expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)],
        },
      })),
    );
  });

  test.each([
    ['a POST', 'POST', '/.well-known/assetlinks.json'],
    ['another well-known file', 'GET', '/.well-known/security.txt'],
  ])('%s gets the no-route answer', async (_case, method, path) => {
    const res = await fetch(site.url + path, { method });
    expect(res.status).toBe(404);
  });
});
