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

interface OutputChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
}

/*
 * The entry imports the app only once the platform is installed. Preloading the app's chunks
 * lets the browser fetch and compile them while the platform chunk runs, instead of after it.
 */
const preloadApp = {
  name: 'mirevo-preload-app',
  transformIndexHtml: {
    order: 'post' as const,
    handler(html: string, ctx: { bundle?: Record<string, OutputChunk> }) {
      const bundle = ctx.bundle;
      if (!bundle) return html;
      const chunks = Object.values(bundle).filter(c => c.type === 'chunk');
      const app = chunks.find(c => /[\\/]src[\\/]shell[\\/]App\.tsx$/.test(c.facadeModuleId ?? ''));
      if (!app) return html;
      const files = new Set<string>();
      const visit = (fileName: string) => {
        if (files.has(fileName)) return;
        files.add(fileName);
        for (const next of bundle[fileName]?.imports ?? []) visit(next);
      };
      visit(app.fileName);
      const links = [...files]
        .filter(f => !html.includes(f))
        .map(f => `<link rel="modulepreload" crossorigin href="./${f}">`)
        .join('\n');
      return html.replace('</head>', links + '\n</head>');
    },
  },
};

export function settingsJs(json: string | undefined): string {
  return 'window.__APP_SETTINGS__ = ' + (json && json.trim() ? json : '{}') + ';\n';
}

export default defineConfig({
  root,
  base: './',
  plugins: [react(), settingsScript, preloadApp],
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
    rolldownOptions: {
      output: {
        // React DOM and react-native-web run before any page draws. Each in a chunk of its own,
        // the browser parses them side by side with the rest instead of as one long script.
        codeSplitting: {
          groups: [
            { name: 'react-dom', test: /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/ },
            { name: 'react-native-web', test: /[\\/]node_modules[\\/]react-native-web[\\/]/ },
          ],
        },
      },
      // The login page takes the join flow from the room's index; the room's and the
      // whiteboard's modules do nothing when loaded, so what the first screen does not use
      // (the room client, the media client, the views) stays in the chunks loaded with a meeting.
      // The board's index is the one exception: it hands the model its socket client.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/]src[\\/](room|whiteboard)[\\/]/.test(id) || /[\\/]src[\\/]whiteboard[\\/]board[\\/]index\.ts$/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
