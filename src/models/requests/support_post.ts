/*
 * Collects the optional texts of a support request and writes them as a JSON object with a fixed
 * set of members.
 */
import type { JsonObject } from '../../toolkit/json';

/** The support request. */
export class SupportPost {
  adminEmail?: string;
  contactEmail?: string;
  contactPhone?: string;
  description?: string;
  dataSource?: string;
  username?: string;
  appVersion?: string;
  modelNumber?: string;
  operatingSystem?: string;

  constructor(fields: Partial<Omit<SupportPost, 'toMap'>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * An unset field is written as null rather than left out, while an empty text stays empty, since
   * ?? replaces only null and undefined.
   */
  toMap(): JsonObject {
    return {
      AdminEmail: this.adminEmail ?? null,
      ContactEmail: this.contactEmail ?? null,
      ContactPhone: this.contactPhone ?? null,
      Description: this.description ?? null,
      DataSource: this.dataSource ?? null,
      Username: this.username ?? null,
      AppVersion: this.appVersion ?? null,
      ModelNumber: this.modelNumber ?? null,
      OperatingSystem: this.operatingSystem ?? null,
    };
  }
}
