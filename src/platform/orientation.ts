import { definePort } from './port';

export interface OrientationPort {
  /** Allows only the upright portrait orientation. */
  lockPortraitUp(): Promise<void>;
}

export const orientationPort = definePort<OrientationPort>('orientation');
