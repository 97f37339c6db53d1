import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from './sso';
import { PAGE_LOCATION_MESSAGE } from '../../src/platform/web_view';

// Resolved by path, not by the URL class, which a DOM test environment replaces.
export const distFolder = join(dirname(fileURLToPath(import.meta.url)), '../../dist/');

/** The app's browser host shows these pages in a frame it cannot read: each says where it is. */
const ANNOUNCE_LOCATION = `<script>parent.postMessage({ ${PAGE_LOCATION_MESSAGE}: location.href }, '*');</script>`;

function simplePage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.4}label{display:block;margin:12px 0}</style>
${ANNOUNCE_LOCATION}</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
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

// Only the forms themselves: "__proto__" or "constructor" name no form.
const formNamed = (name: string) => (Object.hasOwn(FORMS, name) ? FORMS[name] : undefined);

/** The page a web form's site shows once a form is sent; the app watches for its name. */
const FORM_SUBMITTED_PAGE = '/forms/form_submitted.html';

/** The customer's web forms and FAQ page, and the built app at "/". */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.get(FORM_SUBMITTED_PAGE, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(simplePage('Form Submitted', '<p>Thank you. The form was sent.</p>')),
  );

  app.get('/forms/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const form = formNamed(name);
    reply.type('text/html; charset=utf-8');
    if (!form) return reply.status(404).send(simplePage('Not found', '<p>There is no such form.</p>'));
    const items = form.questions.map((q, i) => `<label><input type="checkbox" name="q${i}"> ${escapeHtml(q)}</label>`).join('');
    return simplePage(
      form.title,
      `<form method="post" action="/forms/${encodeURIComponent(name)}">${items}<label>Notes<br><textarea name="notes" rows="4" cols="32"></textarea></label><button type="submit">Submit</button></form>`,
    );
  });

  // A sent form is only answered with the page that says so.
  app.post('/forms/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!formNamed(name)) return reply.status(404).type('text/html; charset=utf-8').send(simplePage('Not found', '<p>There is no such form.</p>'));
    return reply.redirect(`${FORM_SUBMITTED_PAGE}?form=${encodeURIComponent(name)}`, 303);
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
