/*
 * Closes both servers that the setup left on globalThis; if it left none, there is nothing to
 * close.
 */
import type { Server } from 'node:http';

import type { SiteHandle } from '../site/server';

export default async function globalTeardown(): Promise<void> {
  const handles = (globalThis as Record<string, unknown>).__e2e as { site: SiteHandle; web: Server } | undefined;
  if (!handles) return;
  await handles.site.close();
  await new Promise((resolve) => handles.web.close(resolve));
}
