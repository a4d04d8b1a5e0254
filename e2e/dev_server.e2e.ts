// `npm start` as a newcomer runs it: the development server loads the app's code its own way (each file apart,
// split-off code fetched on demand, a hot-reload client), which the exported build that every other browser test
// drives never does. One road through it: home, an album by its address, a photo; then Ctrl-C stops both servers.
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

import { browser, phone, until } from './harness';
import { devSitePort, devWebPort } from './ports';

const root = join(__dirname, '..');
let start: ChildProcess | undefined;
const output: string[] = [];

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => socket.end(() => resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

const running = () => start !== undefined && start.exitCode === null && start.signalCode === null;

// A terminal's Ctrl-C goes to its whole foreground group, which the command leads here.
function pressCtrlC(): void {
  if (running()) process.kill(-start!.pid!, 'SIGINT');
}

afterAll(async () => {
  pressCtrlC();
  if (running()) await new Promise((resolve) => start!.once('exit', resolve));
});

test('npm start serves the app: home, an album by its address and a photo, and Ctrl-C stops both servers', async () => {
  // As a newcomer's shell runs it: jest's NODE_ENV=test would make the development server refuse to start, and the
  // app is pointed at its own sample site, whatever address this test run was given.
  const env: Record<string, string | undefined> = { ...process.env, SITE_PORT: String(devSitePort), WEB_PORT: String(devWebPort) };
  delete env.NODE_ENV;
  delete env.EXPO_PUBLIC_SITE_URL;
  const command = spawn('npm', ['start'], { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: env as NodeJS.ProcessEnv });
  start = command;
  command.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  command.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const appUrl = await until(
    'npm start to print the address of the app',
    () => {
      if (!running()) throw new Error(`npm start stopped (${start!.exitCode ?? start!.signalCode}).`);
      return /The app, for the browser: (\S+)/.exec(output.join(''))?.[1];
    },
    150000,
  ).catch((error: Error) => {
    throw new Error(`${error.message}\nnpm start printed:\n${output.join('')}`);
  });
  expect(output.join('')).toContain(`talking to http://127.0.0.1:${devSitePort}`);

  const context = await browser.newContext({ viewport: phone });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(appUrl);
  // The splash takes 3 s; the rest is the development server building and serving the app's code.
  await page.getByTestId('home-page').waitFor({ timeout: 30000 });
  await page.getByTestId('home-about-text').waitFor();

  await page.goto(new URL('/album/2001', appUrl).toString());
  await page.getByTestId('album-cell-0').waitFor({ timeout: 30000 });
  await page.getByTestId('album-cell-2').click();
  await page.getByTestId('image-preview').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('preview-counter').innerText()).toMatch(/^3 of \d+/);
  expect(page.url()).toBe(new URL('/album/2001/image/3', appUrl).toString());
  expect(logs).toContain('Current screen => AlbumScreenState');
  await context.close();

  pressCtrlC();
  await until('npm start to exit after Ctrl-C', () => !running(), 20000);
  await until('both servers to stop listening', async () => !(await listening(devSitePort)) && !(await listening(devWebPort)), 10000);
}, 240000);
