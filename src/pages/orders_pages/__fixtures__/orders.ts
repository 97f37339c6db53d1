import { beforeEach } from 'vitest';
import { Client } from '../../../client/client';
import { signIn, useStandIn } from '../../../client/__fixtures__/client_fixture';
import { Globals } from '../../../global_variables';
import { signedInDevice } from '../../../local_caches/__fixtures__/storage';
import { Order } from '../../../models/order';
import type { ChangeNotifier } from '../../../toolkit/change_notifier';
import { DateTime } from '../../../toolkit/dates';

/**
 * A device signed in as "demo" at the test file's stand-in, with the real database and an
 * empty documents directory of its own for each test.
 */
export function useSignedInDevice() {
  const env = useStandIn();
  beforeEach(async () => {
    await signIn('demo', 'demo');
    const { docs } = await signedInDevice(Client.username);
    Globals.applicationDocumentsDirectory = docs;
    Client.uploadedOrders.length = 0;
    Client.retryOrders.length = 0;
  });
  return env;
}

/** Resolves once `done` holds, checked now and after each notification of `model`. */
export function until<M extends ChangeNotifier>(model: M, done: (model: M) => boolean, ms = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (done(model)) return resolve();
    const timer = setTimeout(() => {
      model.removeListener(check);
      reject(new Error('The model did not get there in time'));
    }, ms);
    function check() {
      if (!done(model)) return;
      clearTimeout(timer);
      model.removeListener(check);
      resolve();
    }
    model.addListener(check);
  });
}

/** An order that only the test holds. */
export function anOrder(fields: Partial<Order> = {}): Order {
  return new Order({
    patientName: 'Doe, Jane',
    orderNumber: '1001',
    branchId: '01',
    physician: 'Maria Alvarez, MD',
    deliveryMethod: 'Fax',
    daysOutstanding: 3,
    docId: 5001,
    totalPages: 1,
    dateOfBirth: DateTime.utc(1950, 7, 4),
    ...fields,
  });
}
