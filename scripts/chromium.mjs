// Finds the system's Chromium for the browser tests: CHROMIUM_PATH, or chromium on PATH.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const installHint =
  'Chromium was not found. Install it with `sudo apt-get update && sudo apt-get install -y chromium` ' +
  '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable.';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist. ${installHint}`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(installHint);
}

// As root with apt-get at hand, install it rather than fail; everywhere else, say how.
export function ensureChromium() {
  try {
    return findChromium();
  } catch (error) {
    if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
      try {
        console.log('Installing Chromium with apt-get...');
        execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
        return findChromium();
      } catch {
        // fall through to the message
      }
    }
    throw error;
  }
}
