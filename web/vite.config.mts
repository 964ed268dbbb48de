import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];
const root = fileURLToPath(new URL('.', import.meta.url));

// The dev server answers settings.js from MIREVO_SETTINGS; a built bundle gets it from its host.
const settingsScript = {
  name: 'mirevo-settings',
  configureServer(server: { middlewares: { use: (fn: (req: { url?: string }, res: any, next: () => void) => void) => void } }) {
    server.middlewares.use((req, res, next) => {
      if (!req.url || !req.url.startsWith('/settings.js')) return next();
      res.setHeader('Content-Type', 'text/javascript');
      res.end(settingsJs(process.env.MIREVO_SETTINGS));
    });
  },
};

export function settingsJs(json: string | undefined): string {
  return 'window.__APP_SETTINGS__ = ' + (json && json.trim() ? json : '{}') + ';\n';
}

export default defineConfig({
  root,
  base: './',
  plugins: [react(), settingsScript],
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
    global: 'globalThis',
  },
  resolve: {
    extensions,
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
