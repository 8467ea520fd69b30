/** What the browser says of the app's storage. Null fields: the browser does not tell. */
export interface DeviceStorageReport {
  /** Bytes the app's data takes. */
  readonly usedBytes: number | null;
  /** Bytes the browser lets the app take in all. */
  readonly quotaBytes: number | null;
  /** Whether the browser keeps the data even when space runs short. */
  readonly persistent: boolean | null;
}

/**
 * The device's storage as the browser manages it: its estimate, and the request that the app's data be kept
 * when space runs short (without it the browser may clear recordings and offline packages unnoticed). The phone
 * shell's storage is the app's own and always kept.
 */
export interface DeviceStorage {
  report(): Promise<DeviceStorageReport>;
  /** Asks for persistent storage: true when granted (or already), false when refused, null when not asked. */
  requestPersistence(): Promise<boolean | null>;
}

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
