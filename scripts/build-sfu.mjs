// Builds the SFU worker devserver drives (mediasoup 3.8.4 ships its worker's sources).
// npm does not run its install script; this builds it once, with two fixes its sources
// need on this toolchain: its gyp uses names that moved to collections.abc in Python 3.10,
// and its bundled abseil's std::max(SIGSTKSZ, …) no longer compiles with current glibc.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

// The SFU lives in devserver's own package.
const root = join(process.cwd(), 'devserver', 'node_modules', 'mediasoup', 'worker');
export const workerBin = join(root, 'out', 'Release', 'mediasoup-worker');

export function ensureSfuWorker() {
  if (existsSync(workerBin)) return workerBin;
  console.log('Building the SFU worker for devserver (about a minute)…');
  const abseil = join(root, 'deps/libwebrtc/deps/abseil-cpp/abseil-cpp/absl/debugging/failure_signal_handler.cc');
  const src = readFileSync(abseil, 'utf8');
  if (src.includes('std::max(SIGSTKSZ, 65536)')) writeFileSync(abseil, src.replace('std::max(SIGSTKSZ, 65536)', 'std::max<size_t>(SIGSTKSZ, 65536)'));
  const shim = mkdtempSync(join(tmpdir(), 'mirevo-gyp-'));
  writeFileSync(
    join(shim, 'sitecustomize.py'),
    'import collections, collections.abc\n' +
      'for n in ("MutableSet", "MutableMapping", "Mapping", "Sequence", "Iterable", "Callable"):\n' +
      '    if not hasattr(collections, n): setattr(collections, n, getattr(collections.abc, n))\n',
  );
  const env = { ...process.env, PYTHON: 'python3', PYTHONPATH: shim, JOBS: String(cpus().length), MAKEFLAGS: `-j${cpus().length}` };
  delete env.MEDIASOUP_WORKER_BIN;
  const r = spawnSync('make', ['-C', root], { stdio: ['ignore', 'ignore', 'pipe'], env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0 || !existsSync(workerBin)) {
    // The compiler's warnings are many; on failure its last lines say why.
    console.error(String(r.stderr ?? '').split('\n').slice(-40).join('\n'));
    console.error('The SFU worker did not build: devserver needs make, g++ and python3.');
    process.exit(1);
  }
  return workerBin;
}

if (import.meta.url === `file://${process.argv[1]}`) ensureSfuWorker();
