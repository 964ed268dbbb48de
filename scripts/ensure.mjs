// Installs what a fresh clone lacks: node modules from the lockfile, and (for browser
// tests) Debian's chromium and CJK fonts.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app's modules, then devserver's own package (its SFU). */
export function ensureModules() {
  ensurePackage('.');
  ensurePackage('devserver');
}

function ensurePackage(dir) {
  const stamp = join(dir, 'node_modules', '.mirevo-lock-hash');
  const hash = createHash('sha256').update(readFileSync(join(dir, 'package-lock.json'))).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log(`Installing node modules in ${dir} (npm ci)…`);
  // The SFU package's own install step would fetch a prebuilt worker: build-sfu.mjs builds it.
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, env: { ...process.env, MEDIASOUP_WORKER_BIN: 'skip' } });
  writeFileSync(stamp, hash);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

/** Whether Debian has the package installed. */
function hasDebianPackage(name) {
  return spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' }).stdout?.includes('install ok installed') ?? false;
}

/** Installs Debian packages as root (an update first when the package lists are stale). */
function aptInstall(packages) {
  console.log(`Installing Debian package${packages.length > 1 ? 's' : ''} ${packages.join(', ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const first = spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env });
  if (first.status !== 0) {
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', ...packages], { env });
  }
}

/** Chromium for the browser tests, with the CJK fonts its Chinese and Japanese screenshots need. */
export function ensureChromium() {
  let path = findChromium();
  const root = process.getuid?.() === 0;
  const missing = [...(path ? [] : ['chromium']), ...(hasDebianPackage('fonts-noto-cjk') ? [] : ['fonts-noto-cjk'])];
  if (root && missing.length > 0) {
    aptInstall(missing);
    path = findChromium();
  } else if (missing.includes('fonts-noto-cjk')) {
    console.warn('Chinese and Japanese text shows as boxes in screenshots until Debian\'s fonts-noto-cjk is installed.');
  }
  if (!path) {
    console.error('The browser tests need Chromium: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  return path;
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
  return r;
}

export function sh(command) {
  return execSync(command, { encoding: 'utf8' });
}
