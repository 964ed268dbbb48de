// Runs every browser test file with node's test runner (TypeScript through tsx).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('e2e').filter(f => f.endsWith('.e2e.ts')).map(f => 'e2e/' + f);
const r = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=2', '--test-force-exit', '--test-reporter=tap', ...files], { stdio: 'inherit' });
process.exit(r.status ?? 1);
