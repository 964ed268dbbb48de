// The build of a test-only harness page under e2e/ (never shipped): the browser host's
// resolution rules, written into a build cache out of the source tree (and of lint and git).
import { defineConfig, type UserConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

/** The config of the harness in `e2e/<name>-harness`, built into `node_modules/.cache/mirevo-<name>-harness`. */
export function harnessConfig(name: string): UserConfig {
  const root = fileURLToPath(new URL(`./${name}-harness/`, import.meta.url));
  const outDir = fileURLToPath(new URL(`../node_modules/.cache/mirevo-${name}-harness`, import.meta.url));
  return defineConfig({
    root,
    base: './',
    logLevel: 'error',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': JSON.stringify('production'),
      global: 'globalThis',
    },
    resolve: {
      extensions,
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    },
    optimizeDeps: { rolldownOptions: { resolve: { extensions } } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8000 },
  });
}
