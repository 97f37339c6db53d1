import { Order } from '../order';
import { asObject, readList, readString, readEachInSlices, JsonTypeError, type JsonValue } from '../../toolkit/json';

/** The order search's answer. */
export class OrderResponse {
  constructor(
    public orders: Order[],
    public exception: string | undefined,
  ) {}

  /**
   * One order that does not read fails the whole answer. The orders are read in slices that
   * yield to the event loop: an answer of thousands would otherwise hold the screen.
   */
  static async fromJson(value: JsonValue): Promise<OrderResponse> {
    const json = asObject(value);
    const exception = readString(json, 'Exception');
    const list = readList(json, 'Orders') ?? [];
    return new OrderResponse(await readEachInSlices(list, 'Orders', (e, name) => Order.fromJson(asObject(e, name))), exception);
  }
}

/** The physician lookup's answer. */
export class PhysicianResponse {
  constructor(
    public physicians: string[] | undefined,
    public exception: string | undefined,
  ) {}

  static fromJson(value: JsonValue): PhysicianResponse {
    const json = asObject(value);
    const exception = readString(json, 'Exception');
    const list = readList(json, 'Physicians');
    const physicians = list?.map((p, i) => {
      if (typeof p !== 'string') throw new JsonTypeError(`Physicians[${i}]`, 'a text', p);
      return p;
    });
    return new PhysicianResponse(physicians, exception);
  }
}
