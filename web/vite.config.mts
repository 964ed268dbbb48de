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

/** Replaces `from` in a library file; a library update that moves the code fails the build. */
function patchLibrary(code: string, file: string, from: string | RegExp, to: string): string {
  const out = code.replace(from, () => to);
  if (out === code) throw new Error(`${file} changed; review its build patch in web/vite.config.mts`);
  return out;
}

const isFile = (id: string, file: string) => id.replace(/\\/g, '/').endsWith(file);

/*
 * react-native-web compiles every StyleSheet.create into CSS rules as each module loads, so the
 * start paid for the styles of every screen and panel it loaded (about 400 rules) before the
 * login page drew. Here a style compiles when a view first resolves it, to the same classes; the
 * rules are atomic and ordered by property group, so inserting them later does not change the
 * cascade.
 */
const lazyStyles = {
  name: 'mirevo-lazy-styles',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    const file = 'react-native-web/dist/exports/StyleSheet/index.js';
    if (!isFile(id, file)) return null;
    let out = patchLibrary(
      code,
      file,
      'const sheet = createSheet();',
      'const sheet = createSheet();\n' +
        'const pendingStyles = new WeakSet();\n' +
        'function compilePending(style) {\n' +
        '\tpendingStyles.delete(style);\n' +
        '\tconst compiled = compileAndInsertAtomic(style);\n' +
        '\tstaticStyleMap.set(style, compiled);\n' +
        '\treturn compiled;\n' +
        '}',
    );
    out = patchLibrary(
      out,
      file,
      'const compiledStyle = staticStyleMap.get(style) ?? (style.$$css === true ? style : null);',
      'const compiledStyle = staticStyleMap.get(style) ?? (pendingStyles.has(style) ? compilePending(style) : null) ?? (style.$$css === true ? style : null);',
    );
    out = patchLibrary(out, file, '\t\t\t\tcompiledStyles = compileAndInsertAtomic(styleObj);\n\t\t\t}', '\t\t\t\tpendingStyles.add(styleObj);\n\t\t\t\treturn;\n\t\t\t}');
    return { code: out, map: null };
  },
};

/*
 * The stack's first draw forced two layouts of the whole page before it could paint: its frame
 * listener measured in a layout effect, and the card's viewport fix measured the body in an
 * effect the stack's mount runs at once. The frame listener's ResizeObserver reports the size
 * before the first paint anyway, and the viewport fix keeps its result for the next frame.
 */
const firstDraw = {
  name: 'mirevo-first-draw',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    const frame = '@react-navigation/elements/lib/module/useFrameSize.js';
    if (isFile(id, frame)) {
      const measure = /const rect = elementRef\.current\.getBoundingClientRect\(\);\s*onChange\(\{\s*width: rect\.width,\s*height: rect\.height\s*\}\);/;
      return { code: patchLibrary(code, frame, measure, ''), map: null };
    }
    const card = '@react-navigation/stack/lib/module/views/Stack/CardContent.js';
    if (isFile(id, card)) {
      let out = patchLibrary(code, card, 'React.useEffect(() => {', 'React.useEffect(() => {\n    let undo;\n    const frame = requestAnimationFrame(() => {\n      undo = (() => {');
      out = patchLibrary(
        out,
        card,
        '}, [layout.height, layout.width]);',
        '})();\n    });\n    return () => {\n      cancelAnimationFrame(frame);\n      undo?.();\n    };\n  }, [layout.height, layout.width]);',
      );
      return { code: out, map: null };
    }
    return null;
  },
};

export function settingsJs(json: string | undefined): string {
  return 'window.__APP_SETTINGS__ = ' + (json && json.trim() ? json : '{}') + ';\n';
}

export default defineConfig({
  root,
  base: './',
  plugins: [react(), settingsScript, preloadApp, lazyStyles, firstDraw],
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
      // The screen stack's module only creates the navigator: the start does not need it when
      // the login page comes first.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !(/[\\/]src[\\/](room|whiteboard)[\\/]/.test(id) || /[\\/]src[\\/]shell[\\/]navigation[\\/]AppNavigator\.tsx$/.test(id)) ||
          /[\\/]src[\\/]whiteboard[\\/]board[\\/]index\.ts$/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
