// `npm run bench`: runs every benchmark script in this folder, one after another, with the time each took
// (the web build's included, when a bench had to make it).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const scripts = readdirSync(__dirname).filter((name) => name.endsWith('_bench.ts')).sort();
let failed = false;
for (const script of scripts) {
  console.log(`\n=== ${script}`);
  const started = Date.now();
  const result = spawnSync('npx', ['tsx', join(__dirname, script)], { stdio: 'inherit' });
  console.log(`=== ${script}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
