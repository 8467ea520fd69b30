import type { DeviceStorage, DeviceStorageReport } from './device_storage';

/** Tests: what the browser would answer, and the requests made. */
export class MemoryDeviceStorage implements DeviceStorage {
  requests = 0;
  constructor(
    public state: DeviceStorageReport = { usedBytes: 0, quotaBytes: null, persistent: false },
    /** The answer to a request; null: the browser cannot be asked. */
    public grant: boolean | null = false,
  ) {}

  async report(): Promise<DeviceStorageReport> {
    return this.state;
  }

  async requestPersistence(): Promise<boolean | null> {
    this.requests += 1;
    if (this.grant !== null) this.state = { ...this.state, persistent: this.state.persistent || this.grant };
    return this.grant === null ? null : this.state.persistent;
  }
}
