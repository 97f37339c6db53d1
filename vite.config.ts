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
 * Start-up awaits the device plug-in before the sign-in page shows, and asks the network
 * plug-in as it starts. In the browser host each one's web code is a chunk of its own that
 * would be fetched only at the first call, after the entry has run; preloading both with the
 * entry saves that round trip.
 */
function preloadStartUpPlugins(packages: readonly string[]): Plugin {
  const webBuild = (name: string) => `/node_modules/${name}/dist/esm/web.js`;
  return {
    name: 'preload-start-up-plugins',
    // The app's own build; the pages that tests and benches build with this config start no plug-in.
    apply: (config, { command }) => command === 'build' && resolve(config.root ?? '.') === appRoot,
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = packages.map((name) => {
          const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(webBuild(name)));
          if (!chunk) throw new Error(`The web code of ${name} is no longer a chunk of its own`);
          return chunk;
        });
        return chunks.map((chunk) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), sqliteWasmAlone(), preloadStartUpPlugins(['@capacitor/device', '@capacitor/network'])],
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
