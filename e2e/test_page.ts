import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Builds the test page under e2e/pages/<name>/ with the app's Vite config (outside the app's
 * own build) and serves it on a loopback port of its own.
 */
export async function serveTestPage(name: string): Promise<{ base: string; close(): Promise<void> }> {
  const repo = fileURLToPath(new URL('../', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), `${name}-page-`));
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: join(repo, 'e2e', 'pages', name),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server: FastifyInstance = Fastify();
  await server.register(fastifyStatic, { root: outDir });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    base,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
