import type { AppFacts, DeviceFacts, DevicePort, ScreenMetrics } from '../device';

/** Fixed facts for tests; a test may pass its own. */
export class NodeDevice implements DevicePort {
  /** A phone's screen unless a test sets another. */
  screen: ScreenMetrics = { pixelRatio: 3, physicalWidth: 1080, physicalHeight: 2400 };

  constructor(
    private readonly facts: DeviceFacts = { platform: 'android', osVersion: '14', model: 'Pixel 8' },
    private readonly uniqueId = 'node-test-device-0001',
    private readonly app: AppFacts = { version: '1.0.0', buildNumber: '1' },
  ) {}

  async getDeviceFacts() {
    return { ...this.facts };
  }

  async getUniqueId() {
    return this.uniqueId;
  }

  async getAppFacts() {
    return { ...this.app };
  }

  async getScreenMetrics() {
    return { ...this.screen };
  }
}
