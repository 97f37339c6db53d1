import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The browser host's SQLite build without the two workers it would bring that the app never
 * starts: the package's entry adds a worker-based promise API (the app runs SQLite in its own
 * worker), and its "opfs" storage starts a proxy worker only on a cross-origin-isolated page
 * (the app uses the opfs-sahpool storage). Without the proxy that storage reports itself not
 * installed, which the library already takes in its stride.
 */
function sqliteWasmAlone(): Plugin {
  const engine = fileURLToPath(new URL('./node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs', import.meta.url));
  const proxy = "new URL('sqlite3-opfs-async-proxy.js', import.meta.url)";
  return {
    name: 'sqlite-wasm-alone',
    enforce: 'pre',
    resolveId: (source) => (source === '@evolu/sqlite-wasm' ? engine : null),
    transform(code, id) {
      if (id !== engine) return null;
      if (!code.includes(proxy)) this.error('The SQLite build no longer starts its OPFS proxy as expected');
      // Same lines, so the source map still holds.
      return { code: code.replace(proxy, "(() => { throw new Error('The OPFS proxy worker is not part of this build'); })()"), map: null };
    },
  };
}

/**
 * Code that start-up fetches with the entry rather than after it: the root view's (React, MUI
 * and the sign-in page), which the entry imports once the start-up tasks are done, so that it
 * is fetched and made ready while they run; and the web code of the device plug-in, which
 * start-up awaits, and of the network plug-in, which it asks. In the browser host each is a
 * chunk of its own that would be fetched only when first imported, after the entry has run.
 */
function preloadWithEntry(modules: readonly string[]): Plugin {
  return {
    name: 'preload-with-entry',
    // The app's own build; the pages that tests and benches build with this config have none of these.
    apply: (config, { command }) => command === 'build' && resolve(config.root ?? '.') === appRoot,
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const entry = [...chunks.values()].find((c) => c.isEntry);
        const preloads = new Set<string>();
        const add = (fileName: string) => {
          if (preloads.has(fileName) || fileName === entry?.fileName) return;
          preloads.add(fileName);
          // What it imports is fetched with it, before it runs.
          for (const imported of chunks.get(fileName)?.imports ?? []) add(imported);
        };
        for (const module of modules) {
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`${module} is no longer a chunk of its own`);
          add(chunk.fileName);
        }
        return [...preloads].map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` }, injectTo: 'head' }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), sqliteWasmAlone(), preloadWithEntry(['/src/root_view.tsx', ...['@capacitor/device', '@capacitor/network'].map((name) => `/node_modules/${name}/dist/esm/web.js`)])],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
  },
  // rxjs's ES2015 build, without the helpers its ES5 build carries along.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  worker: { format: 'es', plugins: () => [sqliteWasmAlone()] },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: { target: 'es2022', outDir: 'dist', sourcemap: true },
});
