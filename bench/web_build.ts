// The web build the benches measure, in dist-bench/ so that it never replaces the browser tests' dist/. It is
// made again when it is missing, was made for another site address, or the app's sources have changed since,
// so that a bench never measures an app other than the checkout's.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { finishWebBuild } from './before_after';
import { benchSitePort } from './ports';

const root = join(__dirname, '..');
export const benchBuildFolder = join(root, 'dist-bench');
const stampFile = join(benchBuildFolder, 'bench-build.json');

/** What goes into the bundle; tests beside the code do not. */
const bundleSources = ['index.ts', 'scripts/finish_web_build.ts', 'app.json', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'src', 'public', 'assets'];

interface Stamp {
  siteUrl: string;
  sources: string;
}

function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

function sourcesHash(): string {
  const hash = createHash('sha256');
  for (const file of bundleSources.flatMap((source) => filesUnder(join(root, source)))) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

// The shell's own EXPO_PUBLIC_ values (a shorter request timeout, say) would go into the bundle unrecorded;
// spawn leaves out what is undefined.
function buildEnvironment(siteUrl: string): NodeJS.ProcessEnv {
  const shellValues = Object.keys(process.env).filter((name) => name.startsWith('EXPO_PUBLIC_'));
  const cleared = Object.fromEntries(shellValues.map((name) => [name, undefined]));
  return { ...process.env, ...cleared, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_URL: siteUrl };
}

function readStamp(): Stamp | undefined {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

/** Makes sure dist-bench/ holds this checkout's app built for the sample site on BENCH_SITE_PORT; returns the folder. */
export function ensureBenchBuild(): string {
  const wanted: Stamp = { siteUrl: `http://127.0.0.1:${benchSitePort}`, sources: sourcesHash() };
  const stamp = readStamp();
  if (stamp?.siteUrl === wanted.siteUrl && stamp.sources === wanted.sources && existsSync(join(benchBuildFolder, 'index.html'))) {
    return benchBuildFolder;
  }
  console.log(`building the web app for the benches into dist-bench/ (site ${wanted.siteUrl})...`);
  // Gone first, so that a build that stops half-way is never taken for a finished one.
  rmSync(stampFile, { force: true });
  // --clear: Metro's cache would keep the site address inlined by an earlier build.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', benchBuildFolder, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: buildEnvironment(wanted.siteUrl),
  });
  if (result.status !== 0) throw new Error('the web build for the benches failed');
  finishWebBuild(root, benchBuildFolder, buildEnvironment(wanted.siteUrl));
  writeFileSync(stampFile, JSON.stringify(wanted, null, 2));
  return benchBuildFolder;
}
