/*
 * Holds one physician name and writes it as JSON, undefined becoming null.
 */
import type { JsonObject } from '../../toolkit/json';

export class PhysicianRequest {
  constructor(public physicianName: string | undefined) {}

  toJson(): JsonObject {
    return { PhysicianName: this.physicianName ?? null };
  }
}
