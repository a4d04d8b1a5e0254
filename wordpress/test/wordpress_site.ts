// A real WordPress from Debian's packages for the plugin's test: MariaDB on a unix socket only, PHP's built-in
// server on 127.0.0.1 only, the plugin zipped from this repository's folder and installed by WordPress's own plugin
// installer at every run. The installed site is kept in a state folder under /tmp between runs; only the sendings
// are cleared.
import { execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join, relative } from 'node:path';

import { zipSync } from 'fflate';

export const port = Number(process.env.WP_TEST_PORT ?? 18911);
export const siteUrl = `http://127.0.0.1:${port}`;
/**
 * The port is part of the default folder name, so runs on two different ports keep separate sites,
 * databases and pid files.
 */
export const stateDir = process.env.WP_TEST_STATE ?? `/tmp/tessavane-wordpress-${port}`;

const here = __dirname;
const pluginDir = join(here, '..', 'tessavane-picks');
const debianWordPress = '/usr/share/wordpress';
const root = join(stateDir, 'wordpress');
const socket = join(stateDir, 'db', 'mysqld.sock');
const logDir = join(stateDir, 'log');
export const debugLog = join(logDir, 'debug.log');
const packages = ['wordpress', 'php-cli', 'php-cgi', 'php-mysql', 'php-gd', 'php-mbstring', 'mariadb-server', 'mariadb-client', 'mini-httpd'];
/**
 * getuid is absent on Windows, where the optional call gives undefined and this becomes false.
 */
const isRoot = process.getuid?.() === 0;

/**
 * The shape of the JSON that wp.php's install command prints. It is cast without a check, so both
 * must change together.
 */
export interface Albums {
  open: number;
  other: number;
  locked: number;
  draft: number;
}

function missingPackages(): string[] {
  return packages.filter((name) => {
    try {
      // The status text is compared because dpkg-query can also succeed for a package that was
      // removed but left its configuration behind. For a name dpkg does not know it exits with an
      // error, which the catch counts as missing.
      return !execFileSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).includes('install ok installed');
    } catch {
      return true;
    }
  });
}

// As root with apt-get at hand, install what is missing; everywhere else, say how.
function ensurePackages(): void {
  const missing = missingPackages();
  if (missing.length === 0) return;
  const command = `apt-get install -y --no-install-recommends ${packages.join(' ')}`;
  if (!isRoot) throw new Error(`The WordPress test needs Debian's packages ${missing.join(', ')}: run \`sudo apt-get update && sudo ${command}\`.`);
  console.log(`Installing ${missing.join(', ')} with apt-get...`);
  // mini-httpd only stands in for the web server that the wordpress package asks for; it is never started.
  // Debian's maintainer scripts would start a system-wide MariaDB unless a policy says no.
  const policy = '/usr/sbin/policy-rc.d';
  // Exit status 101 tells Debian's invoke-rc.d that the action is forbidden. A policy file already
  // on the machine is neither overwritten nor removed.
  const madePolicy = !existsSync(policy);
  if (madePolicy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '-o', 'DPkg::Lock::Timeout=300', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
  } finally {
    if (madePolicy) rmSync(policy, { force: true });
  }
}

/**
 * Blocks the whole thread: the cell holds the expected 0 and nobody notifies it, so the wait ends
 * by its timeout. No timer or promise runs meanwhile.
 */
const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function running(pid: number, name: string): boolean {
  try {
    // The name check keeps a recycled pid of some other program from being signalled. A child that
    // has ended but is not yet reaped has an empty cmdline, so it counts as stopped even while
    // sleep blocks Node from reaping it.
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(name);
  } catch {
    return false;
  }
}

// Synchronous, so that it also runs from an exit or signal handler.
function stopByPidFile(file: string, name: string, group: boolean): void {
  if (!existsSync(file)) return;
  const pid = Number(readFileSync(file, 'utf8'));
  // Removing the file first makes a second call return at once, as when a signal handler stops the
  // servers and the exit handler then does so again.
  rmSync(file, { force: true });
  // Written as a negation so that NaN from unreadable text is refused as well as 0, which kill
  // would take as the caller's own process group.
  if (!(pid > 0) || !running(pid, name)) return;
  const signal = (sig: NodeJS.Signals) => {
    try {
      // A negative pid addresses the whole process group. That works because startDetached makes
      // its child a group leader, so the group id equals the child's pid.
      process.kill(group ? -pid : pid, sig);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  // Checks every 100 ms for up to 20 seconds, which gives MariaDB time to shut down in order
  // before SIGKILL.
  for (let waited = 0; waited < 20000 && running(pid, name); waited += 100) sleep(100);
  if (running(pid, name)) signal('SIGKILL');
}

export function stopWordPress(): void {
  // PHP goes first, so the database is still there for requests in progress. Its group is
  // signalled to reach the worker processes too.
  stopByPidFile(join(stateDir, 'php.pid'), 'php', true);
  stopByPidFile(join(stateDir, 'mariadbd.pid'), 'mariadbd', false);
}

function startDetached(pidFile: string, command: string, args: string[], log: string, env: NodeJS.ProcessEnv = process.env): void {
  // Append mode keeps the output of earlier runs that used the same state folder.
  const out = openSync(log, 'a');
  const child = spawn(command, args, { detached: true, stdio: ['ignore', out, out], env });
  if (child.pid === undefined) throw new Error(`${command} did not start`);
  writeFileSync(pidFile, String(child.pid));
  // Lets Node exit while the server still runs; from here on the pid file is the handle for
  // stopping it.
  child.unref();
}

/**
 * Serves two opposite checks in startWordPress: the port must be silent before PHP starts and must
 * answer afterwards.
 */
function portAnswers(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = connect({ host: '127.0.0.1', port }, () => {
      probe.destroy();
      resolve(true);
    });
    probe.on('error', () => resolve(false));
  });
}

async function waitFor(what: string, check: () => boolean | Promise<boolean>, log: string): Promise<void> {
  // Makes up to 150 tries with 200 ms between them. The time a check itself takes is not counted,
  // so the real limit can exceed 30 seconds.
  for (let waited = 0; waited < 30000; waited += 200) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} did not start; see ${log}`);
}

function sql(statements: string): void {
  // The statements go through stdin, which keeps the database password out of the process list.
  // Login is by operating system user over the socket, hence the account name.
  execFileSync('mariadb', ['--no-defaults', `--socket=${socket}`, '-u', isRoot ? 'root' : (process.env.USER ?? 'root')], { input: statements, stdio: ['pipe', 'ignore', 'inherit'] });
}

function secret(name: string): string {
  const file = join(stateDir, name);
  // Created once and then reused, so the password still fits the database user kept from an
  // earlier run. 18 bytes give 24 base64url characters without quotes or backslashes, so the value
  // can stand unescaped in SQL and PHP strings.
  if (!existsSync(file)) writeFileSync(file, randomBytes(18).toString('base64url'), { mode: 0o600 });
  return readFileSync(file, 'utf8');
}

// A change to the WordPress package or to what the test installs asks for a fresh site.
function stamp(): string {
  const hash = createHash('sha256');
  // The plugin under test is left out, because every run zips and installs it anew.
  for (const file of [join(debianWordPress, 'wp-includes', 'version.php'), join(here, 'wp.php'), join(here, 'mu-plugins', 'tessavane-test-albums.php')]) {
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

function startMariaDb(): Promise<void> {
  const data = join(stateDir, 'db', 'data');
  const owner = isRoot ? ['--user=mysql'] : [];
  // The mysql folder holds the system tables, so its presence means the data folder was already
  // set up.
  if (!existsSync(join(data, 'mysql'))) {
    mkdirSync(data, { recursive: true });
    // Covers the whole db folder, not just data, because the server runs as mysql and creates its
    // socket there.
    if (isRoot) execFileSync('chown', ['-R', 'mysql:mysql', join(stateDir, 'db')]);
    execFileSync('mariadb-install-db', ['--no-defaults', ...owner, `--datadir=${data}`, '--auth-root-authentication-method=socket', '--skip-test-db'], {
      stdio: ['ignore', openSync(join(logDir, 'mariadb-install.log'), 'a'), 'inherit'],
    });
  }
  const log = join(logDir, 'mariadb.log');
  startDetached(join(stateDir, 'mariadbd.pid'), '/usr/sbin/mariadbd', [
    '--no-defaults',
    ...owner,
    `--datadir=${data}`,
    `--socket=${socket}`,
    '--skip-networking',
    `--log-error=${log}`,
    '--character-set-server=utf8mb4',
    '--collation-server=utf8mb4_unicode_ci',
    '--innodb-buffer-pool-size=32M',
  ], log);
  // A started process does not yet accept connections, so the ping is repeated until it succeeds.
  return waitFor('MariaDB', () => {
    try {
      execFileSync('mariadb-admin', ['--no-defaults', `--socket=${socket}`, '-u', isRoot ? 'root' : (process.env.USER ?? 'root'), 'ping'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  }, log);
}

function writeConfig(dbPassword: string): void {
  const salts = ['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT']
    .map((name) => `define( '${name}', '${secret(`salt-${name}`)}' );`)
    .join('\n');
  // Backslash and single quote are the two characters special in a single-quoted PHP string; it's
  // becomes 'it\'s'.
  const php = (value: string) => `'${value.replace(/[\\']/g, '\\$&')}'`;
  writeFileSync(
    join(root, 'wp-config.php'),
    `<?php
define( 'DB_NAME', 'tessavane_test' );
define( 'DB_USER', 'tessavane_test' );
define( 'DB_PASSWORD', ${php(dbPassword)} );
define( 'DB_HOST', ${php(`localhost:${socket}`)} );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
define( 'WP_HOME', ${php(siteUrl)} );
define( 'WP_SITEURL', ${php(siteUrl)} );
define( 'WP_CONTENT_DIR', ${php(join(stateDir, 'wp-content'))} );
define( 'WP_CONTENT_URL', ${php(`${siteUrl}/wp-content`)} );
// The installer writes with PHP's own file functions, as on a host where WordPress owns its files.
define( 'FS_METHOD', 'direct' );
define( 'WPMU_PLUGIN_DIR', ${php(join(here, 'mu-plugins'))} );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'DISABLE_WP_CRON', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_DEBUG', true );
define( 'WP_DEBUG_DISPLAY', false );
define( 'WP_DEBUG_LOG', ${php(debugLog)} );
${salts}
$table_prefix = 'wp_';
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`,
    { mode: 0o600 },
  );
}

/** Runs a command of wp.php inside the test's WordPress and returns what it printed. */
export function wp(command: string, ...args: string[]): string {
  // PHP's messages go to stderr so that stdout holds just the command's output, which for install
  // is parsed as JSON. A non-zero exit throws.
  return execFileSync('php', ['-d', 'display_errors=stderr', join(here, 'wp.php'), root, `127.0.0.1:${port}`, command, ...args], { encoding: 'utf8' });
}

// The plugin's folder as a studio would zip it: the folder itself at the top of the archive.
function zipPlugin(): string {
  const files: Record<string, Uint8Array> = {};
  const add = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) add(path);
      else files[join('tessavane-picks', relative(pluginDir, path))] = readFileSync(path);
    }
  };
  add(pluginDir);
  const zip = join(stateDir, 'tessavane-picks.zip');
  writeFileSync(zip, zipSync(files));
  return zip;
}

export interface StartedSite {
  albums: Albums;
  adminPassword: string;
}

export async function startWordPress(): Promise<StartedSite> {
  ensurePackages();
  // Must come before the state folder may be deleted, since the pid files needed to find leftover
  // servers lie in it.
  stopWordPress();
  const wanted = stamp();
  // Deletes everything at once, so database, passwords and albums.json are always renewed
  // together.
  if (!existsSync(join(stateDir, 'stamp')) || readFileSync(join(stateDir, 'stamp'), 'utf8') !== wanted) rmSync(stateDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });
  for (const dir of ['uploads', 'plugins']) mkdirSync(join(stateDir, 'wp-content', dir), { recursive: true });
  writeFileSync(join(stateDir, 'stamp'), wanted);
  // Our own server was stopped above, so an answer now comes from a foreign process, which the
  // tests would otherwise talk to.
  if (await portAnswers()) throw new Error(`Something already listens on 127.0.0.1:${port}; set WP_TEST_PORT to another port.`);

  // WordPress reads its configuration from its own folder; Debian's copy would read it from /etc/wordpress.
  if (!existsSync(join(root, 'wp-settings.php'))) cpSync(debianWordPress, root, { recursive: true, verbatimSymlinks: true });

  await startMariaDb();
  const dbPassword = secret('db-password');
  // On a kept site these statements change nothing; the user keeps the password that secret
  // returns again.
  sql(`CREATE DATABASE IF NOT EXISTS tessavane_test CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER IF NOT EXISTS 'tessavane_test'@'localhost' IDENTIFIED BY '${dbPassword}';
GRANT ALL PRIVILEGES ON tessavane_test.* TO 'tessavane_test'@'localhost';`);
  writeConfig(dbPassword);

  // Leaves the log with the messages of this run alone.
  rmSync(debugLog, { force: true });
  const log = join(logDir, 'php-server.log');
  startDetached(
    join(stateDir, 'php.pid'),
    'php',
    ['-d', 'display_errors=0', '-d', 'log_errors=1', '-d', `error_log=${debugLog}`, '-S', `127.0.0.1:${port}`, '-t', root, join(here, 'router.php')],
    log,
    { ...process.env, PHP_CLI_SERVER_WORKERS: '4' },
  );
  await waitFor("PHP's server", portAnswers, log);

  const adminPassword = secret('admin-password');
  const installed = join(stateDir, 'albums.json');
  // The file is written after install has returned, so a failed install leaves none and the next
  // run tries again. Later runs reuse the stored album numbers.
  if (!existsSync(installed)) writeFileSync(installed, wp('install', adminPassword));
  wp('install-plugin', zipPlugin());
  // Runs on fresh and kept sites alike, so the tests start from the same state.
  wp('reset');
  return { albums: JSON.parse(readFileSync(installed, 'utf8')) as Albums, adminPassword };
}
