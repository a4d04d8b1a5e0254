/*
 * Brings up the two local servers the browser tests talk to, the site and the static server for
 * the built app, and leaves both handles on globalThis for the teardown to close.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startSite } from '../site/server';
import { serveStatic } from './static_server';
import { e2eSitePort, e2eWebPort } from './ports';

export default async function globalSetup(): Promise<void> {
  const dist = join(__dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm test`, or `EXPO_PUBLIC_SITE_URL=http://127.0.0.1:18731 npx expo export -p web`.');
  }
  const site = await startSite({ port: e2eSitePort });
  const web = await serveStatic(dist, e2eWebPort);
  (globalThis as Record<string, unknown>).__e2e = { site, web };
}
