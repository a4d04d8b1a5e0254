// `npm run bench`: runs every benchmark script in this folder, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const scripts = readdirSync(__dirname).filter((name) => name.endsWith('_bench.ts')).sort();
let failed = false;
for (const script of scripts) {
  console.log(`\n=== ${script}`);
  const result = spawnSync('npx', ['tsx', join(__dirname, script)], { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
