#!/usr/bin/env node
/**
 * Runs every benchmark in scripts/bench/*.bench.ts, one after the other, each in its own
 * process. Benchmarks print figures; only a benchmark that crashes fails the run.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'scripts', 'bench');
const only = process.argv.slice(2);

const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

if (benches.length === 0) {
  console.log('no benchmarks found');
  process.exit(0);
}

let failed = 0;
for (const name of benches) {
  const file = relative(root, join(benchDir, name));
  console.log(`\n== ${file}`);
  const run = spawnSync('npx', ['tsx', file], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.error(`${file} did not finish (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
