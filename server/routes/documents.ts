/*
 * Serves the type lists, the order and physician searches and the page images, and takes in
 * uploaded documents. Malformed input throws BadRequest, while well-formed upload values that name
 * nothing known are returned as an Exception text. An upload is checked completely before its
 * folder is moved to its final place; only then is the order it names marked signed and the upload
 * recorded.
 */
import type { FastifyInstance } from 'fastify';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { customerRoute, type Context } from '../app';
import type { OrderRecord } from '../model';
import { generatedName } from '../store';
import { BadRequest, decimal, optionalText, parseShallowJson, requireList, requireObject, requireText } from '../validate';
import { isJsonObject } from '../../src/toolkit/json';

/**
 * Takes the page text out and passes on everything else, so a member added to the order record
 * shows up in the search answer too.
 */
export function orderJson(order: OrderRecord) {
  const { pageText: _pages, ...json } = order;
  return json;
}

/**
 * Any field outside this set makes the upload fail, so a new form field has to be added here
 * first.
 */
const UPLOAD_FIELDS = new Set(['DocTypeId', 'AttachmentType', 'OrderDocumentId', 'Keywords', 'IsAutoAttach']);

export function documentRoutes(app: FastifyInstance, ctx: Context): void {
  customerRoute(app, ctx, { method: 'GET', path: '/DocumentType', expired: 'status401' }, async () => ({
    body: { DocumentTypes: ctx.store.seed.documentTypes },
  }));

  customerRoute(app, ctx, { method: 'GET', path: '/AttachmentType', expired: 'status401' }, async () => ({
    body: { AttachmentTypes: ctx.store.seed.attachmentTypes },
  }));

  customerRoute(app, ctx, { method: 'POST', path: '/Order', expired: 'exception' }, async ({ ds, body }) => {
    const keywords = requireList(requireObject(body).Keywords, 'Member "Keywords"');
    let physician: string | undefined;
    for (const keyword of keywords) {
      const k = requireObject(keyword, 'Each keyword');
      const name = requireText(k, 'KeywordName');
      const value = requireText(k, 'KeywordValue');
      if (name !== 'Physician Name') throw new BadRequest(`The keyword ${JSON.stringify(name)} is not searchable.`);
      // If the keyword comes more than once, the last value wins.
      physician = value;
    }
    // An empty keyword list passes through the loop untouched and is refused here.
    if (physician === undefined) throw new BadRequest('The search needs the keyword "Physician Name".');
    const wanted = physician.trim().toLowerCase();
    // The whole name must match apart from case and outer spaces: " maria alvarez, md" finds
    // "Maria Alvarez, MD", but "alvarez" alone finds nothing.
    const orders = ctx.store.outstandingOrders(ds.name).filter((o) => o.Physician.toLowerCase() === wanted);
    return { body: { Orders: orders.map(orderJson), Exception: '' } };
  });

  customerRoute(app, ctx, { method: 'POST', path: '/Physician', expired: 'exception' }, async ({ body }) => {
    const request = requireObject(body);
    // The member has to be present but may be empty; an empty text is contained in every name and
    // so lists all physicians.
    if (!('PhysicianName' in request)) throw new BadRequest('The body needs the member "PhysicianName".');
    const text = (optionalText(request, 'PhysicianName') ?? '').trim().toLowerCase();
    return { body: { Physicians: ctx.store.seed.physicians.filter((p) => p.toLowerCase().includes(text)), Exception: '' } };
  });

  customerRoute(app, ctx, { method: 'GET', path: '/DocumentRaw/:docId/page/:page', expired: 'status401' }, async ({ req }) => {
    const params = req.params as { docId: string; page: string };
    const docId = decimal(params.docId, 'The document id');
    const page = decimal(params.page, 'The page number');
    const order = ctx.store.seed.orders.find((o) => o.DocId === docId);
    // Pages count from 1, so an order with one page answers page 1 and gives 404 for 0 and 2.
    if (!order || page < 1 || page > order.totalPages) {
      return { status: 404, body: { Exception: `Document ${docId} has no page ${page}.` } };
    }
    return { body: await ctx.store.pageImage(order, page), type: 'image/png' };
  });

  customerRoute(app, ctx, { method: 'POST', path: '/DocumentRaw', expired: 'exception', multipart: true }, async ({ req, ds, session }) => {
    const upload = req.multipartBody!;
    const fields = upload.fields;
    for (const name of fields.keys()) {
      if (!UPLOAD_FIELDS.has(name)) throw new BadRequest(`The upload has an unknown part "${name}".`);
    }
    // One file under another part name refuses the whole upload, even beside correct ones.
    const stray = upload.files.find((f) => f.part !== 'files[]');
    if (stray) throw new BadRequest(`Files go in parts named "files[]", not "${stray.part}".`);
    if (upload.files.length === 0) throw new BadRequest('The upload has no file.');

    // A document type, or for customers that show attachment types an attachment type instead.
    const docTypeText = fields.get('DocTypeId');
    const attachmentText = fields.get('AttachmentType');
    if (docTypeText === undefined && attachmentText === undefined) throw new BadRequest('The upload needs the part "DocTypeId" or "AttachmentType".');
    const docTypeId = docTypeText === undefined ? undefined : decimal(docTypeText, 'The part "DocTypeId"');
    if (docTypeId !== undefined && !ctx.store.seed.documentTypes.some((t) => t.DocumentTypeId === docTypeId)) {
      return { body: { Exception: `Document type ${docTypeId} does not exist.` } };
    }
    if (attachmentText !== undefined) {
      // "Visit Note | Episode | 103" becomes three trimmed pieces. Only the id "103" is looked up,
      // compared as text; the name and level are not checked against the seed.
      const pieces = attachmentText.split('|').map((p) => p.trim());
      if (pieces.length !== 3 || pieces[2] === '') throw new BadRequest('The part "AttachmentType" must read "name | level | id".');
      if (!ctx.store.seed.attachmentTypes.some((t) => t.AttachmentTypeId === pieces[2])) {
        return { body: { Exception: `Attachment type ${pieces[2]} does not exist.` } };
      }
    }
    const keywordsText = fields.get('Keywords');
    let keywords: unknown;
    try {
      keywords = keywordsText === undefined ? undefined : parseShallowJson(keywordsText, 'The part "Keywords"');
    } catch (e) {
      // A BadRequest from the parser keeps its own message; other errors are turned into one, so
      // that bad JSON counts as the sender's mistake. A missing part leaves keywords undefined and
      // fails the object check below.
      if (e instanceof BadRequest) throw e;
      throw new BadRequest('The part "Keywords" is not valid JSON.');
    }
    if (!isJsonObject(keywords)) throw new BadRequest('The part "Keywords" must be a JSON object.');
    // A missing part counts as "false"; other spellings such as "True" are refused.
    const autoAttach = fields.get('IsAutoAttach') ?? 'false';
    if (autoAttach !== 'true' && autoAttach !== 'false') throw new BadRequest('The part "IsAutoAttach" must be "true" or "false".');
    const orderDocText = fields.get('OrderDocumentId');
    const orderDocumentId = orderDocText === undefined ? undefined : decimal(orderDocText, 'The part "OrderDocumentId"');
    if (orderDocumentId !== undefined && !ctx.store.seed.orders.some((o) => o.DocId === orderDocumentId)) {
      return { body: { Exception: `Order document ${orderDocumentId} does not exist.` } };
    }

    // The same id names the folder, stands in the record and goes back to the caller.
    const id = generatedName('upload');
    const folder = join(ctx.store.dir, 'uploads', id);
    // Absent values become null because JSON.stringify would drop undefined members. The storedAs
    // paths are relative to the data folder and numbered from 1.
    const record = {
      id,
      docTypeId: docTypeId ?? null,
      attachmentType: attachmentText ?? null,
      orderDocumentId: orderDocumentId ?? null,
      keywords,
      isAutoAttach: autoAttach === 'true',
      files: upload.files.map((f, i) => ({
        storedAs: join('uploads', id, `file-${i + 1}.bin`), filename: f.filename, contentType: f.contentType, size: f.size,
      })),
    };
    // Written before the rename, so the folder already holds its description when it appears under
    // its final name.
    await writeFile(join(upload.folder, 'upload.json'), JSON.stringify({ datasource: ds.name, userId: session.userId, ...record }, null, 2));
    await rename(upload.folder, folder);
    // Set only once the rename has succeeded; a failure before this point leaves the flag
    // untouched.
    upload.keep = true;
    // Comes after the files are in place, so a failed write or rename leaves the order on the
    // physician's list.
    if (orderDocumentId !== undefined) ctx.store.markSigned(ds.name, orderDocumentId);
    await ctx.store.receive('uploads', ds.name, session.userId, record);
    return { body: { UploadId: id } };
  });
}
