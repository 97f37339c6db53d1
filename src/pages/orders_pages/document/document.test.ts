/*
 * Checks the in-memory pages of an order: their fresh state, the signed and annotated queries,
 * removal by identity, clearing, and the full names of annotation kinds. The tests share just
 * `stroke`, which builds a new, equal-looking annotation on each call; the deletion test relies on
 * that.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../../toolkit/debug_print';
import { Annotation, AnnotationType, annotationTypeFromText, annotationTypeText, pagePoint } from './annotation';
import { Document } from './document';
import { DownloadStatus } from '../../../mixins/network_status';

const stroke = () => new Annotation({ annotationType: AnnotationType.points, points: [pagePoint(1, 2), null] });

describe('order Document', () => {
  it('starts with empty pages and fresh states', () => {
    expect(Document.withPages(4, 0).pages).toEqual([]);
    const doc = Document.withPages(4, 2);
    expect(doc).toMatchObject({ docId: 4, downloadStatus: 'notStarted', uploadStatus: 'initial', progress: 0 });
    // Pages must be separate objects, or an annotation on one would appear on both.
    expect(doc.pages[0]).not.toBe(doc.pages[1]);
    expect(doc.isDocumentSigned() || doc.isDocumentAnnotated()).toBe(false);
  });

  it('is annotated by any annotation and signed only by a signature', () => {
    const doc = Document.withPages(1, 3);
    // The stroke and the signature sit on different pages, neither of them the first, so the
    // answers must come from a search through the pages.
    doc.pages[2]!.add(stroke());
    expect([doc.isDocumentAnnotated(), doc.isDocumentSigned()]).toEqual([true, false]);
    doc.pages[1]!.add(new Annotation({ annotationType: AnnotationType.signature }));
    expect(doc.isDocumentSigned()).toBe(true);
  });

  it('deletes only the very annotation given', () => {
    const page = Document.withPages(1, 1).pages[0]!;
    const a = stroke();
    const twin = stroke();
    page.add(a);
    page.add(twin);
    // This stroke equals both entries in content but is neither object, so nothing is removed.
    page.delete(stroke());
    expect(page.annotations).toHaveLength(2);
    page.delete(a);
    expect(page.annotations).toEqual([twin]);
    // `toEqual` cannot tell `a` from `twin`; the identity check shows which one stayed.
    expect(page.annotations[0]).toBe(twin);
  });

  it('clears annotations and images but keeps the download states', () => {
    const doc = Document.withPages(1, 2);
    const logs = captureLogs();
    for (const page of doc.pages) {
      page.backgroundImageBytes = new Uint8Array([1, 2]);
      page.downloadStatus = DownloadStatus.success;
      page.add(stroke());
    }
    doc.clearAnnotations();
    logs.restore();
    // The setter logs each assignment: two while filling the pages and two while clearing them.
    expect(logs.debug.filter((l) => l === 'SETTING BACKGROUND IMAGE BYTES').length).toBeGreaterThanOrEqual(2);
    expect(doc.pages.map((p) => [p.backgroundImageBytes, p.annotations.length, p.downloadStatus])).toEqual([
      [undefined, 0, 'success'],
      [undefined, 0, 'success'],
    ]);
  });

  it('names annotation kinds by their full value name', () => {
    expect(annotationTypeText(AnnotationType.signature)).toBe('AnnotationType.signature');
    expect(annotationTypeFromText('AnnotationType.points')).toBe('points');
    expect(annotationTypeFromText('points')).toBeUndefined();
  });
});
