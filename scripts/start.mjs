// `npm start`: installs what is missing, starts the sample studio site and serves the app for the browser,
// pointed at that site. Ctrl-C stops both. `--host` serves the site to phones on the local network.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();

const sitePort = process.env.SITE_PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const siteArgs = ['tsx', 'site/main.ts', '--port', sitePort];
if (process.argv.includes('--host')) siteArgs.push('--host');

const children = [];
function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const site = spawn('npx', siteArgs, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
children.push(site);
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
  const web = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: siteUrl },
  });
  children.push(web);
  web.on('exit', (code) => stopAll(code ?? 0));
});
