/*
 * Enforces the layering of the source tree by reading its files as text and matching their import
 * paths against patterns. The files are read once when the module loads, and each test filters
 * that list by path. Most results are lists of offending imports compared with an empty list, so a
 * failure names the file and the import. One test follows imports from the entry to find what
 * loads at the start.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The folder of this test. Paths are made relative to it, which is why the patterns below can
 * begin with "platform/" or "pages/".
 */
const root = new URL('.', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Tests, fixtures and testing helpers are left out, so the boundaries do not bind them.
 */
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('__fixtures__') || file.includes('/testing/');

const files = sources(root)
  .filter((f) => !isTest(f))
  .map((f) => {
    const text = readFileSync(f, 'utf8');
    // `imports` takes each quoted path after "from", type-only imports and re-exports included.
    // `valueImports` takes only import statements that are not type-only as a whole. A dynamic
    // `import('./x')` has no "from" and is in neither, which the tests on loading rely on.
    return {
      file: relative(root, f),
      text,
      imports: [...text.matchAll(/from '([^']+)'/g)].map((m) => m[1]!),
      // Type-only imports bring no code along.
      valueImports: [...text.matchAll(/^import (?!type )[^;]*?from '([^']+)'/gms)].map((m) => m[1]!),
    };
  });

/**
 * Uses `imports`, so even a type-only import counts as an offence here.
 */
function offenders(where: (file: string) => boolean, forbidden: RegExp): string[] {
  return files.filter(({ file }) => where(file)).flatMap(({ file, imports }) => imports.filter((i) => forbidden.test(i)).map((i) => `${file} imports ${i}`));
}

describe('module boundaries', () => {
  it('reaches native plugins and Firebase only through the platform ports', () => {
    expect(offenders((f) => !f.startsWith('platform/'), /^(@capacitor|@capgo|@aparajita|@evolu|@capacitor-firebase|@capacitor-community|firebase)(\/|$)/)).toEqual([]);
  });

  it('keeps Node-only modules out of what the app bundles', () => {
    expect(offenders((f) => !f.startsWith('platform/node/'), /^(node:|fs$|path$|better-sqlite3)/)).toEqual([]);
  });

  it('keeps the Node image codec for the Node ports', () => {
    expect(offenders((f) => !f.startsWith('platform/node/'), /^jpeg-js$/)).toEqual([]);
  });

  it('keeps the canvas, the DOM and views out of the review models and their geometry', () => {
    const pure = (f: string) =>
      /^(pages\/orders_pages\/(document|order_navigator\/models)\/|mixins\/|pages\/orders_pages\/pin_widgets\/pin_attempts|pages\/orders_pages\/order_navigator\/(geometry|zoom_controller)\.ts$)/.test(f);
    // Tested against `valueImports`, so these files may still import types from drawing code.
    const drawing = /^(react|react-dom|@mui)(\/|$)|toolkit\/canvas\/|_painter$|page_renderer$|\.tsx$/;
    // The lookbehind skips members and longer names: "document.body" is found,
    // "this.document.body" is not.
    const dom = /(?<![.\w])(window\.|document\.|HTMLElement|HTMLCanvasElement|CanvasRenderingContext2D|OffscreenCanvas|createImageBitmap|ImageBitmap|requestAnimationFrame)\b/;
    const seen = files.filter(({ file }) => pure(file));
    // Without a known file in the selection, a renamed folder would leave it empty and the checks
    // below would pass on nothing.
    expect(seen.map(({ file }) => file)).toContain('pages/orders_pages/order_navigator/models/order_navigator_model.ts');
    expect(seen.flatMap(({ file, valueImports }) => valueImports.filter((i) => drawing.test(i)).map((i) => `${file} imports ${i}`))).toEqual([]);
    // Comments are removed first, so that mentioning the DOM in one is no offence.
    const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    expect(seen.filter(({ text }) => dom.test(code(text))).map(({ file }) => file)).toEqual([]);
  });

  it('keeps the canvas, the DOM and views out of the wound geometry, its state and the detector\'s analysis', () => {
    const pure = (f: string) =>
      /^(pages\/wound_photos\/(canvas_settings|measurement|detector_answer|depth_option|orientation|wound_annotation|wound_page_state)\.ts$|platform\/wound_detection\.ts$)/.test(f);
    const drawing = /^(react|react-dom|@mui)(\/|$)|toolkit\/canvas\/|_painter$|_renderer$|\.tsx$/;
    const dom = /(?<![.\w])(window\.|document\.|HTMLElement|HTMLCanvasElement|CanvasRenderingContext2D|OffscreenCanvas|createImageBitmap|ImageBitmap|requestAnimationFrame)\b/;
    const seen = files.filter(({ file }) => pure(file));
    // Seven files of the wound pages and the detection file. Moving or renaming one fails here
    // instead of dropping it from the check; a file added to the pattern must raise the number.
    expect(seen).toHaveLength(8);
    expect(seen.flatMap(({ file, valueImports }) => valueImports.filter((i) => drawing.test(i)).map((i) => `${file} imports ${i}`))).toEqual([]);
    const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    expect(seen.filter(({ text }) => dom.test(code(text))).map(({ file }) => file)).toEqual([]);
  });

  it('builds every page but the sign-in page from code fetched when it is first opened', () => {
    const root = files.find(({ file }) => file === 'ts_complete.tsx')!;
    // The root holds the app-wide models and blocs; pages come only through the route table.
    const pages = root.valueImports.filter((i) => i.includes('/pages/') && !i.includes('/login_page/') && !/_(model|bloc)$/.test(i));
    expect(pages).toEqual([]);
    // The empty list alone would also hold if the pages were not referred to at all, so one
    // dynamic import is looked for in the text.
    expect(root.text).toContain("import('./pages/uploads_page/upload_page')");
  });

  it('starts with only the code the sign-in page runs; the root state, the calls and the database load beside it', () => {
    const byFile = new Map(files.map((f) => [f.file, f]));
    // Tries the endings an import path leaves out. It gives undefined for a path that is not among
    // the collected files, such as an asset, and the walk then skips it.
    const resolve = (from: string, spec: string) =>
      [`${spec}.ts`, `${spec}.tsx`, `${spec}/index.ts`].map((f) => join(dirname(from), f)).find((f) => byFile.has(f));
    // Holds file paths and package names together, so that one pattern can test both.
    const reached = new Set<string>();
    const walk = (file: string) => {
      // Ends the walk at files already visited; without it two files importing each other would
      // recurse forever.
      if (reached.has(file)) return;
      reached.add(file);
      for (const spec of byFile.get(file)!.valueImports) {
        // A package is noted by name but not followed into its own imports.
        if (!spec.startsWith('.')) reached.add(spec);
        else if (resolve(file, spec)) walk(resolve(file, spec)!);
      }
    };
    // The entry and the root view, which is fetched with it.
    walk('main.tsx');
    walk('root_view.tsx');
    // Shows that the walk got as far as the sign-in page, so the empty result below means
    // something.
    expect(reached).toContain('pages/login_page/login_page.tsx');
    const later = /^(root_state\.ts|client\/(configuration|document_calls|messaging_calls|report_calls|session_calls)\.ts|local_caches\/(database_helper|document_cache|orders_cache)\.ts|rxjs|date-fns(\/.*)?)$/;
    // Files reached only through a dynamic import are not in the set, so they may still load
    // later.
    expect([...reached].filter((f) => later.test(f))).toEqual([]);
  });

  it('keeps views out of the client, the records and the stores', () => {
    expect(offenders((f) => /^(client|models|local_caches|objects\/json_decoder)/.test(f), /^(react|react-dom|@mui)(\/|$)/)).toEqual([]);
  });

  it('keeps views out of the pages\' models and the order upload, so that they run under Node', () => {
    const models = (f: string) => /^pages\/.*(_model|order_upload)\.ts$/.test(f);
    expect(files.filter(({ file }) => models(file)).map(({ file }) => file)).toContain('pages/orders_pages/review_orders_model.ts');
    expect(offenders(models, /^(react|react-dom|@mui)(\/|$)/)).toEqual([]);
    // Import paths carry no file ending, so a view is recognised by a ".tsx" file existing at the
    // resolved path.
    const views = files
      .filter(({ file }) => models(file))
      .flatMap(({ file, valueImports }) =>
        valueImports.filter((i) => i.startsWith('.') && existsSync(join(root, dirname(file), `${i}.tsx`))).map((i) => `${file} imports ${i}`),
      );
    expect(views).toEqual([]);
  });

  it('loads the document decoders only with the attachment viewers, which load on demand', () => {
    // pdf.js's font files are assets, not its code.
    const viewers = /attachments\/(multipage_tiff_viewer|pdf_screen|tiff_document|tiff_pages|tiff_worker)$/;
    expect(offenders((f) => !f.startsWith('pages/messaging_page/attachments/'), /^(utif2|pdfjs-dist(\/(build|legacy)\/.*)?)$/)).toEqual([]);
    // The pattern is tied to the end of the path, so it matches however many folders lead up to
    // the viewer. Opening a viewer through a dynamic import remains allowed.
    expect(offenders((f) => !f.startsWith('pages/messaging_page/attachments/'), viewers)).toEqual([]);
  });
});
