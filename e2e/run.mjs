// Runs every browser test file with node's test runner (TypeScript through tsx).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

/**
 * A fixed-offset zone where it is about noon now. devserver seeds today's meetings from the
 * clock and the tests book "in an hour"; late in the evening those run into tomorrow. devserver
 * and Chromium both take their local time from TZ. An E2E_TZ given from outside is kept.
 */
function middayZone(now = new Date()) {
  const hoursEast = 12 - now.getUTCHours();
  // POSIX names count the other way: Etc/GMT-3 is three hours east of UTC.
  return hoursEast === 0 ? 'Etc/UTC' : `Etc/GMT${hoursEast > 0 ? '-' : '+'}${Math.abs(hoursEast)}`;
}

const TZ = process.env.E2E_TZ || middayZone();
console.log(`# local time zone of the browser tests: ${TZ}`);

const files = readdirSync('e2e').filter(f => f.endsWith('.e2e.ts')).map(f => 'e2e/' + f);
const r = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=2', '--test-force-exit', '--test-reporter=tap', ...files], {
  stdio: 'inherit',
  env: { ...process.env, TZ },
});
process.exit(r.status ?? 1);
