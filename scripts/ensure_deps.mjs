// Installs the npm packages when they are missing or differ from the lock file, so a fresh clone
// only needs `npm start` or `npm test`. Uses nothing but Node itself.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// npm records what it installed in node_modules/.package-lock.json. Its contents are compared, not its time:
// a checkout gives the lock file a new time without changing a package. Optional packages for other systems
// are never installed, so only the ones that are must match.
export function installedMatchesLock() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  try {
    const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(marker, 'utf8')).packages ?? {};
    return Object.entries(wanted).every(([path, entry]) => {
      if (path === '') return true;
      const have = installed[path];
      return have ? have.version === entry.version : entry.optional === true;
    });
  } catch {
    return false;
  }
}

export function ensureDeps() {
  if (installedMatchesLock()) return;
  console.log('Installing npm packages (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
