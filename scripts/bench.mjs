#!/usr/bin/env node
/**
 * Runs every benchmark in scripts/bench/*.bench.ts, one after the other, each in its own
 * process, with the same Chromium `npm test` uses. Benchmarks print figures; each line that
 * starts with "ratio " is gathered into the summary at the end, one line per ratio. Only a
 * benchmark that crashes fails the run.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureModules } from './ensure.mjs';
import { ensureSfuWorker } from './build-sfu.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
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

ensureModules();
if (benches.some((name) => name.startsWith('room'))) ensureSfuWorker();
// playwright-core does not look the browser up on PATH: hand every benchmark its full path.
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };

/** Runs one benchmark, echoing its output and keeping its ratio lines. */
function runBench(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', file], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    const ratios = [];
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line.startsWith('ratio ')) ratios.push(line);
    });
    child.on('error', (error) => resolve({ ok: false, why: error.message, ratios }));
    child.on('close', (code, signal) => {
      if (rest.startsWith('ratio ')) ratios.push(rest);
      resolve({ ok: code === 0, why: `exit ${code ?? signal}`, ratios });
    });
  });
}

let failed = 0;
const summary = [];
for (const name of benches) {
  const file = relative(root, join(benchDir, name));
  console.log(`\n== ${file}`);
  const result = await runBench(file);
  summary.push(...result.ratios);
  if (!result.ok) {
    failed += 1;
    console.error(`${file} did not finish (${result.why})`);
  }
}
console.log('\n== ratios');
for (const line of summary) console.log(line);
process.exit(failed === 0 ? 0 : 1);
