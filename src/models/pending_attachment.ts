import { Client } from '../client/client';
import { DateTime, formatDate } from '../toolkit/dates';
import type { JsonObject } from '../toolkit/json';

/** The device's report of how many uploads wait on it. */
export class PendingAttachment {
  constructor(
    public dataSource?: string,
    public userName?: string,
    public deviceId?: string,
    public pendingCount?: number,
    /** The report's local date, "2024-03-05". */
    public lastUpdated?: string,
  ) {}

  /** The report of a count row of the local database, for the signed-in user and this device. */
  static fromMap(row: Readonly<Record<string, unknown>>, today: DateTime = DateTime.now()): PendingAttachment {
    const count = row['count'];
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('The pending count is not a whole number');
    return new PendingAttachment(Client.dataSource, Client.username, Client.uniqueDeviceId, count, formatDate(today.toLocal(), 'yyyy-MM-dd'));
  }

  toMap(): JsonObject {
    return {
      DataSource: this.dataSource ?? null,
      UserName: this.userName ?? null,
      DeviceId: this.deviceId ?? null,
      PendingCount: this.pendingCount ?? null,
      LastUpdated: this.lastUpdated ?? null,
    };
  }
}
