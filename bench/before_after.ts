// What the browser benches share: web builds of this checkout and of the commit before its changes ("before"),
// served as a real host serves them (Brotli or gzip, by Accept-Encoding), and the verdicts that decide `npm run bench`'s exit code.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { compressBuild } from '../scripts/finish_web_build';

export const root = join(__dirname, '..');

/** Builds the web app in `project` into `output`, for the site at `siteUrl` (none: the app's default). */
export function exportWeb(project: string, output: string, siteUrl?: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (siteUrl === undefined) delete env.EXPO_PUBLIC_SITE_URL;
  else env.EXPO_PUBLIC_SITE_URL = siteUrl;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', output, '--clear'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (result.status !== 0) throw new Error(`web export in ${project} failed`);
  finishWebBuild(project, output, env);
}

/**
 * The step after the export, as `project` has it (scripts/finish_web_build.ts, run in the export's environment);
 * a project without one (a commit from before it, the blank app) gets its files compressed all the same, since
 * a host compresses whatever it serves.
 */
export function finishWebBuild(project: string, output: string, env: NodeJS.ProcessEnv): void {
  const step = join(project, 'scripts', 'finish_web_build.ts');
  if (!existsSync(step)) {
    compressBuild(output);
    return;
  }
  const result = spawnSync('npx', ['tsx', step, output], { cwd: project, stdio: ['ignore', 'ignore', 'inherit'], env });
  if (result.status !== 0) throw new Error(`the web build's last step in ${project} failed`);
}

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
}

/**
 * The commit that "before" is built from: BENCH_BASE, else where this branch left main; on main itself (where
 * that is HEAD), the commit before the last merge or change.
 */
function baseCommit(): string {
  const named = process.env.BENCH_BASE;
  if (named) return git('rev-parse', named);
  const head = git('rev-parse', 'HEAD');
  const forked = git('merge-base', 'HEAD', 'main');
  return forked === head ? git('rev-parse', 'HEAD^1') : forked;
}

const beforeFolder = join(root, 'dist-bench-before');

/**
 * A web build of the app before (baseCommit()) for the site at `siteUrl`, in dist-bench-before/; made again only
 * when it was made from another commit or for another site.
 */
export function ensureBeforeBuild(siteUrl: string): { folder: string; commit: string } {
  const commit = baseCommit();
  const stampFile = join(beforeFolder, 'bench-build.json');
  // `compressed`: builds from before the export's last step wrote compressed copies are made again.
  const wanted = JSON.stringify({ commit, siteUrl, compressed: true });
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return { folder: beforeFolder, commit };
  console.log(`building the app before (${commit.slice(0, 10)}) into dist-bench-before/ (site ${siteUrl})...`);
  rmSync(beforeFolder, { recursive: true, force: true });
  const work = mkdtempSync(join(tmpdir(), 'bench-before-'));
  try {
    checkOut(commit, work);
    exportWeb(work, beforeFolder, siteUrl);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  writeFileSync(stampFile, wanted);
  return { folder: beforeFolder, commit };
}

/** The files of `commit` in `folder`, on this checkout's packages, with a Metro cache of its own. */
function checkOut(commit: string, folder: string): void {
  mkdirSync(folder, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${folder}"`], { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  writeFileSync(join(folder, 'metro.config.js'), ownCacheMetroConfig(folder));
}

/** A Metro configuration for a folder whose node_modules is this checkout's. */
export function ownCacheMetroConfig(folder: string): string {
  return `const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];
config.cacheStores = [new FileStore({ root: ${JSON.stringify(join(folder, '.metro-cache'))} })];
module.exports = config;
`;
}

export const closeServer = (server: Server) => new Promise((resolve) => server.close(resolve));

let anyMissed = false;

/** "met" or "missed" for a figure that should be at most `target`; a miss makes the bench exit non-zero. */
export function verdict(value: number, target: number, atLeast = false): string {
  const met = atLeast ? value >= target : value <= target;
  anyMissed ||= !met;
  return met ? 'met' : 'missed';
}

/** Ends the bench: exit code 1 when any figure missed its target. */
export function finish(): void {
  if (anyMissed) console.log('at least one target missed');
  process.exitCode = anyMissed ? 1 : 0;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** 1.6 Mbit/s each way with 150 ms of latency: a phone on a poor link, as the start-up and link benches load. */
export const slowLink = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };

/** A page of `context` on the slow link with the cache off, so that every round fetches everything afresh. */
export async function slowLinkPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', slowLink);
  return { page, cdp };
}
