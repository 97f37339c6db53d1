/*
 * Pins down when a page model notifies its listeners and what they can read from it at that
 * moment. A table of actions gives the expected number of notifications, and two further tests
 * check the state behind them: order and page seen together, then the flags, debug log and values
 * after a reset. Each test builds its own model, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../../../models/order';
import { quietLogs } from '../../../../toolkit/testing/quiet_logs';
import { TextAnnotation } from '../../document/annotation';
import { OrderPageModel } from './order_page_model';

const logs = quietLogs();

describe('OrderPageModel', () => {
  // Repeating a value must stay silent: showing the tools twice expects 1, from the change to
  // true, and the second assignment adds none.
  it.each([
    ['setting the order', (m: OrderPageModel) => (m.order = new Order({ orderNumber: '1' })), 1],
    ['setting the page', (m: OrderPageModel) => (m.page = 2), 1],
    ['setting the count of annotated orders', (m: OrderPageModel) => (m.numberOfAnnotatedOrders = 3), 0],
    ['showing the tools twice', (m: OrderPageModel) => ((m.showDocumentInputModeOptions = true), (m.showDocumentInputModeOptions = true)), 1],
    ['hiding the tools while hidden', (m: OrderPageModel) => (m.showDocumentInputModeOptions = false), 0],
    ['showing the reviewed mark twice', (m: OrderPageModel) => ((m.showReviewComplete = true), (m.showReviewComplete = true)), 1],
    ['toggling drawing', (m: OrderPageModel) => m.toggleDrawing(), 1],
    ['a note to add, then clearing it', (m: OrderPageModel) => ((m.annotationToAdd = new TextAnnotation('x', 0xff000000)), m.clearAnnotationToAdd()), 2],
    ['a reset', (m: OrderPageModel) => m.reset(), 0],
  ])('%s notifies %d time(s)', (_, act, times) => {
    const model = new OrderPageModel();
    let notified = 0;
    model.addListener(() => notified++);
    act(model);
    expect(notified).toBe(times);
  });

  it('never lets a listener see a new order with the old page', () => {
    const model = new OrderPageModel();
    // Set before the listener is added, so this change is not recorded, and non-zero, so the 0
    // expected below can only come from setting the order.
    model.page = 4;
    const seen: [string | undefined, number][] = [];
    model.addListener(() => seen.push([model.order?.orderNumber, model.page]));
    model.order = new Order({ orderNumber: '7' });
    expect(seen).toEqual([['7', 0]]);
  });

  it('flips drawing, logs the note to add and its clearing, and resets without telling', () => {
    const model = new OrderPageModel();
    model.toggleDrawing();
    expect(model.drawingEnabled).toBe(true);
    model.annotationToAdd = new TextAnnotation('see me', 0xfff44336);
    model.clearAnnotationToAdd();
    expect(model.annotationToAdd).toBeUndefined();
    // The whole list is compared in order, so an extra debug line would fail too.
    expect(logs().debug).toEqual(['Add New Annotation', 'Clear AnnotationToAdd']);
    model.order = new Order({ orderNumber: '7' });
    model.page = 2;
    model.numberOfAnnotatedOrders = 3;
    model.reset();
    expect([model.order, model.page, model.numberOfAnnotatedOrders]).toEqual([undefined, 0, 0]);
  });
});
