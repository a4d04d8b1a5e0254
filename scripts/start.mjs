// `npm start`: installs what is missing, starts the sample studio site and serves the app for the browser,
// pointed at that site. Ctrl-C, a kill or closing the terminal stops both. `--host` serves the site to phones on the local network.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { ensureDeps, root } from './ensure_deps.mjs';
import { onProjectNode } from './project_node.mjs';

ensureDeps();
await onProjectNode();

const sitePort = process.env.SITE_PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const appUrl = `http://localhost:${webPort}`;
const siteArgs = ['tsx', 'site/main.ts', '--port', sitePort];
if (process.argv.includes('--host')) siteArgs.push('--host');

// The site runs in a process group of its own, so stopping it stops what npx started under it. Expo stays in
// the terminal's group, which it reads keys from, and is started without npx so that it gets the signal itself.
let site;
let web;
let stopping = false;
function stopAll(code = 0) {
  stopping = true;
  try {
    if (site?.exitCode === null) process.kill(-site.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  if (web?.exitCode === null) web.kill('SIGTERM');
  process.exit(code);
}
// A closed terminal sends SIGHUP to this group only: the site, in a group of its own, would go on listening.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

// Metro listens some seconds before it can serve the page, and builds the bundle only when it is first asked for.
// The address is printed once both answer, so opening it at once shows the app.
async function announceWhenServing(siteUrl) {
  while (!stopping) {
    try {
      const page = await fetch(appUrl, { signal: AbortSignal.timeout(5000) });
      const script = /<script src="([^"]+)"/.exec(await page.text());
      const bundle = page.ok && script ? await fetch(new URL(script[1], appUrl), { signal: AbortSignal.timeout(600000) }) : null;
      if (bundle?.ok) {
        await bundle.arrayBuffer();
        console.log(`\nThe app, for the browser: ${appUrl} (talking to ${siteUrl})\n`);
        return;
      }
    } catch {
      // not serving yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

site = spawn('npx', siteArgs, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
site.on('exit', (code) => {
  console.error(`The sample site stopped (${code}).`);
  stopAll(1);
});

const lines = createInterface({ input: site.stdout });
let started = false;
lines.on('line', (line) => {
  console.log(line);
  const match = /Sample studio site: (\S+)/.exec(line);
  if (!match || started) return;
  started = true;
  const siteUrl = process.env.EXPO_PUBLIC_SITE_URL ?? match[1];
  console.log(`Starting the app for the browser on port ${webPort}...`);
  // No --web: with it Expo opens a browser, which fails and stops everything on a machine without a desktop.
  // Metro serves the web build all the same.
  web = spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--clear', '--port', webPort], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: siteUrl },
  });
  web.on('exit', (code) => stopAll(code ?? 0));
  announceWhenServing(siteUrl);
});
