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
