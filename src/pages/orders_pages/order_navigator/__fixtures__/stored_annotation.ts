import { DatabaseHelper } from '../../../../local_caches/database_helper';

/** Stores a stroke for page `page` of a saved order as rows, the only way annotations reach the tables; returns its id. */
export async function storeStroke(orderId: number, page: number, points: readonly [number, number][]): Promise<number> {
  const db = DatabaseHelper.instance;
  const pageId = await db.insert('ORDERPAGE', { orderId, page });
  const offset = await db.insert('POINT', { annotationPointXrefId: null, x: 0, y: 0 });
  const id = await db.insert('ANNOTATION', { orderPageId: pageId, annotationType: 'AnnotationType.points', textString: null, origin: null, offset, scale: 1 });
  const xref = await db.insert('ANNOTATIONPOINTXREF', { annotationId: id });
  for (const [x, y] of points) await db.insert('POINT', { annotationPointXrefId: xref, x, y });
  return id;
}
