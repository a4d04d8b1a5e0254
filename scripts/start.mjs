// `npm start`: installs what is missing, starts the sample studio site and serves the app for the browser,
// pointed at that site. Ctrl-C stops both. `--host` serves the site to phones on the local network.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();

const sitePort = process.env.SITE_PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const siteArgs = ['tsx', 'site/main.ts', '--port', sitePort];
if (process.argv.includes('--host')) siteArgs.push('--host');

// The site runs in a process group of its own, so stopping it stops what npx started under it. Expo stays in
// the terminal's group, which it reads keys from, and is started without npx so that it gets the signal itself.
let site;
let web;
function stopAll(code = 0) {
  try {
    if (site?.exitCode === null) process.kill(-site.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  if (web?.exitCode === null) web.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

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
  console.log(`The app, for the browser: http://localhost:${webPort} (talking to ${siteUrl})`);
  web = spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--clear', '--port', webPort], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: siteUrl },
  });
  web.on('exit', (code) => stopAll(code ?? 0));
});
