import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from './sso';

// A path, not `new URL(…, import.meta.url)`, which Vite rewrites as an asset address when the
// stand-in runs inside a browser-like test environment.
export const distFolder = join(dirname(fileURLToPath(import.meta.url)), '../../dist/');

function simplePage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.4}label{display:block;margin:12px 0}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

const FORMS: Record<string, { title: string; questions: string[] }> = {
  'visit-checklist': {
    title: 'Visit Checklist',
    questions: ['Vital signs taken', 'Medications reviewed', 'Home safety checked', 'Next visit scheduled'],
  },
  'fall-risk': {
    title: 'Fall Risk Assessment',
    questions: ['History of falls in the last 3 months', 'Uses a walking aid', 'Takes 4 or more medications', 'Needs help to stand up'],
  },
};

/** The customer's web forms and FAQ page, and the built app at "/". */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/forms/:name', async (req, reply) => {
    const form = FORMS[(req.params as { name: string }).name];
    reply.type('text/html; charset=utf-8');
    if (!form) return reply.status(404).send(simplePage('Not found', '<p>There is no such form.</p>'));
    const items = form.questions.map((q) => `<label><input type="checkbox"> ${escapeHtml(q)}</label>`).join('');
    return simplePage(form.title, `<form>${items}<label>Notes<br><textarea rows="4" cols="32"></textarea></label><button type="button">Save</button></form>`);
  });

  app.get('/help/faq', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return simplePage('Frequently Asked Questions', '<h2>How do I sign an order?</h2><p>Open the order, tap the signature tool and place your signature, then finalize.</p><h2>Can I work offline?</h2><p>Download orders first; pending uploads are sent when you are back online.</p>');
  });

  if (existsSync(distFolder)) {
    await app.register(fastifyStatic, { root: distFolder, wildcard: true });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(simplePage('The app is not built', '<p>Run <code>npm run build</code>, then start the stand-in again.</p>')),
    );
  }
}
