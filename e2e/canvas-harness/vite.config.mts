// Builds the canvas harness: a page that runs the board canvas and toolbar, for browser tests
// and benchmarks only (never shipped). Same resolution rules as the browser host.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];
const root = fileURLToPath(new URL('.', import.meta.url));
/** Out of the source tree (and of lint and git): a build cache. */
export const outDir = fileURLToPath(new URL('../../node_modules/.cache/mirevo-canvas-harness', import.meta.url));

export default defineConfig({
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
