// The project runs on the Node of the `node` package that package.json pins, which `npm ci` installs into
// node_modules, and npm's scripts put node_modules/.bin first on the path. The machine's own Node only has to
// install the packages: a first `npm start` or `npm test` on a fresh clone starts on it, installs, and goes on
// on the project's Node.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const projectNodeVersion = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).devDependencies.node;
const projectNode = join(root, 'node_modules', 'node', 'bin', 'node');

// The oldest Node whose npm has installed these packages here.
const oldestInstallingNode = 20;
if (Number(process.versions.node.split('.')[0]) < oldestInstallingNode) {
  console.error(
    `This is Node ${process.version}: installing this project's packages needs Node ${oldestInstallingNode} or later ` +
      `(the project then runs on its own Node ${projectNodeVersion}, which it installs).\n` +
      `Install Node.js 24 LTS (https://nodejs.org/en/download, or your system's package of it), then run the command again.`,
  );
  process.exit(1);
}

/** Goes on at once on the project's Node; on any other, runs this same command again on it and exits with it. */
export function onProjectNode() {
  if (process.version === `v${projectNodeVersion}`) return Promise.resolve();
  if (!existsSync(projectNode)) {
    console.error(
      `${projectNode} is missing: npm installed the node package without running its install script, which ` +
        `package.json's allowScripts allows. Run \`npm ci\` again with a Node of ${oldestInstallingNode} or later.`,
    );
    process.exit(1);
  }
  const child = spawn(projectNode, process.argv.slice(1), { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
  // This process only waits for the other one.
  return new Promise(() => {});
}
