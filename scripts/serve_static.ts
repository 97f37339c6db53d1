import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
/**
 * A flag given last without a value yields undefined, so the default applies.
 */
const flag = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const root = fileURLToPath(new URL('../dist/', import.meta.url));
if (!existsSync(root)) {
  console.error('dist/ is missing: run "npx vite build" first.');
  process.exit(1);
}

const app = Fastify();
await app.register(fastifyStatic, { root });
const port = Number(flag('--port') ?? 5173);
const host = flag('--host') ?? '127.0.0.1';
await app.listen({ port, host });
console.log(`Serving the app at http://${host}:${port}/`);
