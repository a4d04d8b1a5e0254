// `npm test`: installs what is missing, then type check, lint, jest, the WordPress plugin's test, the native
// bundles, the web build and the browser tests, stopping at the first step that fails.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ensureDeps, root } from './ensure_deps.mjs';
import { onProjectNode } from './project_node.mjs';

// Settable so that two runs can share a machine; e2e/ports.ts reads the same variables.
export const e2eSitePort = Number(process.env.E2E_SITE_PORT ?? 18731);
const e2eWebPort = Number(process.env.E2E_WEB_PORT ?? e2eSitePort + 1);
// The browser tests' build gives up on an unanswered request sooner, so a site that never answers fails within seconds.
const e2eRequestTimeoutMs = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 5000);

ensureDeps();
await onProjectNode();
const chromium = ensureChromium();

const counts = { passed: 0, failed: 0 };

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  console.log(`=== ${title}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return result.status === 0;
}

function addJestCounts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    counts.passed += report.numPassedTests;
    counts.failed += report.numFailedTests;
  } catch {
    counts.failed += 1;
  }
}

const npx = 'npx';
const jestReport = join(root, 'test-results', 'jest.json');
const e2eReport = join(root, 'test-results', 'e2e.json');
const wordpressReport = join(root, 'test-results', 'wordpress.json');
rmSync(join(root, 'test-results'), { recursive: true, force: true });
mkdirSync(join(root, 'test-results'));

const steps = [
  () => run('type check', npx, ['tsc', '--noEmit', '-p', '.']),
  () => run('lint', npx, ['eslint', '.', '--max-warnings', '0']),
  () => {
    // JEST_MAX_WORKERS keeps a run from taking every core of a machine it shares.
    const workers = process.env.JEST_MAX_WORKERS ? [`--maxWorkers=${process.env.JEST_MAX_WORKERS}`] : [];
    const ok = run('jest', npx, ['jest', ...workers, '--json', `--outputFile=${jestReport}`]);
    addJestCounts(jestReport);
    return ok;
  },
  // The studio's plugin in a real WordPress, which the test installs (apt-get, as root) and starts on loopback itself.
  () => {
    const ok = run('WordPress plugin', npx, ['jest', '-c', 'wordpress/jest.config.js', '--json', `--outputFile=${wordpressReport}`], {
      CHROMIUM_PATH: chromium,
    });
    addJestCounts(wordpressReport);
    return ok;
  },
  () => run('native bundles', npx, ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', 'dist-native']),
  // --clear: Metro's cache would keep a site address inlined by an earlier build.
  () =>
    run('web build', npx, ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
      EXPO_PUBLIC_SITE_URL: `http://127.0.0.1:${e2eSitePort}`,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(e2eRequestTimeoutMs),
    }),
  // In the export's environment, so that the page's first script gets the site address the bundle has.
  () =>
    run('web build, last step', npx, ['tsx', 'scripts/finish_web_build.ts', 'dist'], {
      EXPO_PUBLIC_SITE_URL: `http://127.0.0.1:${e2eSitePort}`,
    }),
  () => {
    const ok = run('browser tests', npx, ['jest', '-c', 'e2e/jest.config.js', '--json', `--outputFile=${e2eReport}`], {
      CHROMIUM_PATH: chromium,
      E2E_SITE_PORT: String(e2eSitePort),
      E2E_WEB_PORT: String(e2eWebPort),
      E2E_REQUEST_TIMEOUT_MS: String(e2eRequestTimeoutMs),
    });
    addJestCounts(e2eReport);
    return ok;
  },
];

let ok = true;
for (const step of steps) {
  if (!step()) {
    ok = false;
    break;
  }
}
console.log(`\n${counts.passed} passed, ${counts.failed} failed`);
process.exit(ok && counts.failed === 0 ? 0 : 1);
