// npm test: installs what is missing, then type check, lint, jest and the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureModules, run } from './ensure.mjs';
import { ensureSfuWorker } from './build-sfu.mjs';

ensureModules();
ensureSfuWorker();
const chromium = ensureChromium();

console.log('\n== type check');
// run() exits on a non-zero status, so a type or lint error ends everything before any test
// starts.
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
console.log('\n== lint');
run('npx', ['eslint', '.', '--max-warnings', '0']);

console.log('\n== jest');
/**
 * A fresh directory each time, so a results file found later can only come from this run.
 */
const out = join(mkdtempSync(join(tmpdir(), 'mirevo-jest-')), 'results.json');
/**
 * Spawned directly and not through run(), so failing tests are counted and the browser tests still
 * follow.
 */
const jest = spawnSync('npx', ['jest', '--ci', '--json', '--outputFile', out], { stdio: 'inherit' });
let passed = 0;
let failed = 0;
if (existsSync(out)) {
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  // A suite that crashes while loading reports no failed test of its own, so it is added: 2 failed
  // tests and 1 such suite make 3.
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites || 0);
} else failed += 1;
// Jest can exit with an error that no count shows; one failure is added so the total cannot read
// as a pass.
if (jest.status !== 0 && failed === 0) failed += 1;

console.log('\n== build the browser host');
run('npx', ['vite', 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn']);

console.log('\n== browser tests');
const e2e = spawnSync('node', ['e2e/run.mjs'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, CHROMIUM_PATH: chromium },
  encoding: 'utf8',
});
process.stdout.write(e2e.stdout);
const m = /^# pass (\d+)$/m.exec(e2e.stdout);
const f = /^# fail (\d+)$/m.exec(e2e.stdout);
passed += m ? Number(m[1]) : 0;
failed += f ? Number(f[1]) : 0;
// Covers a run that broke off before its summary or ended with "# fail 0" and a non-zero status.
if (e2e.status !== 0 && !(f && Number(f[1]) > 0)) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
