/*
 * Checks how taps and drags on the annotation layer become strokes in page pixels, and how a
 * stored annotation leaves the database. The drawing tests call the model directly, with a fixed
 * screen and a zoom and offset set by hand, so the expected points can be worked out on paper. The
 * deletion test goes through the local order cache and needs a signed-in device first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInDevice } from '../../../../local_caches/__fixtures__/storage';
import { OrdersCache } from '../../../../local_caches/orders_cache';
import { Order } from '../../../../models/order';
import { DateTime } from '../../../../toolkit/dates';
import { quietLogs } from '../../../../toolkit/testing/quiet_logs';
import { layerPoint, pagePoint, type Annotation } from '../../document/annotation';
import { storeStroke } from '../__fixtures__/stored_annotation';
import { AnnotationManagerModel } from './annotation_manager_model';

const logs = quietLogs();
const screen = { width: 390, height: 844 };

/** The layer at zoom 0.5 with the page's corner at (0, 100). */
function layer(): AnnotationManagerModel {
  const model = new AnnotationManagerModel(() => screen);
  model.scale = 0.5;
  model.offset = layerPoint(0, 100);
  return model;
}

const points = (a: Annotation | undefined) => a?.points?.map((p) => (p ? [p.x, p.y] : null));

describe('drawing on the annotation layer', () => {
  it('makes a dot of a tap, in page pixels, and nothing of a tap off the screen', () => {
    const model = layer();
    // The offset is taken off and the rest divided by the zoom: ((10 - 0) / 0.5, (110 - 100) /
    // 0.5) = (20, 20).
    const dot = model.tap(layerPoint(10, 110));
    expect(points(dot)).toEqual([[20, 20]]);
    expect(dot).toMatchObject({ annotationType: 'points', origin: layerPoint(0, 100), scale: 0.5 });
    expect([model.currentAnnotation, model.points]).toEqual([undefined, []]);
    // x = 390 equals the screen width, so the right edge itself already counts as outside.
    expect(model.tap(layerPoint(390, 10))).toBeUndefined();
  });

  it('makes a stroke of a drag, dropping the points off the screen', () => {
    const model = layer();
    model.strokeStart(layerPoint(10, 110));
    model.strokeUpdate(layerPoint(20, 120));
    model.strokeUpdate(layerPoint(-1, 120));
    expect(points(model.currentAnnotation)).toEqual([[20, 20], [40, 40]]);
    model.strokeUpdate(layerPoint(30, 130));
    const stroke = model.strokeEnd();
    expect(points(stroke)).toEqual([[20, 20], [40, 40], [60, 60]]);
    expect([model.currentAnnotation, model.points]).toEqual([undefined, []]);
    expect(logs().plain).toEqual(['Length: 3']);
  });

  it('throws a one-point drag away and starts the next stroke at its point', () => {
    const model = layer();
    model.strokeStart(layerPoint(10, 110));
    // 900 lies below the 844 high screen, so the stroke still has one point when it ends. The
    // model clears leftovers at the next start just when there are two or more, which is why (20,
    // 20) leads the second stroke.
    model.strokeUpdate(layerPoint(10, 900));
    expect(model.strokeEnd()).toBeUndefined();
    model.strokeStart(layerPoint(20, 120));
    model.strokeUpdate(layerPoint(30, 130));
    expect(points(model.strokeEnd())).toEqual([[20, 20], [40, 40], [60, 60]]);
  });

  it('counts an unreported zoom as 1 at the origin', () => {
    const model = new AnnotationManagerModel(() => screen);
    expect(model.adjustPoint(layerPoint(15, 25))).toEqual(pagePoint(15, 25));
  });
});

describe('deleting on the annotation layer', () => {
  beforeEach(() => signedInDevice());

  it('removes a stored annotation from the database, and only a stored one', async () => {
    const order = new Order({
      orderNumber: '1001', branchId: 'B1', patientName: 'Doe, Jane', deliveryMethod: 'Fax', docId: 77, totalPages: 1, physician: 'Dr. A', dateOfBirth: DateTime.utc(1950, 7, 4),
    });
    order.id = await OrdersCache.addOrder(order);
    await storeStroke(order.id, 0, [[1, 1]]);
    const [stored] = await OrdersCache.fetchOrderPageAnnotations(order, 0);
    const model = layer();
    model.strokeStart(layerPoint(10, 110));
    model.deleteAnnotation(stored!);
    expect(model.currentAnnotation).toBeUndefined();
    // The model starts the deletion without handing back a promise, so the database is polled
    // until the row is gone.
    await expect.poll(() => OrdersCache.fetchOrderPageAnnotations(order, 0)).toEqual([]);
  });
});
