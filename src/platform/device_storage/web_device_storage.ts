/*
 * Adapts the browser's storage manager to the app's report and persistence request, checking that
 * a method exists before calling it. A rejected call becomes a null field in a report and false in
 * a request, so callers handle values instead of errors.
 */
import type { DeviceStorage, DeviceStorageReport } from './device_storage';

/** `navigator.storage`: its estimate, `persisted()` and `persist()`. */
export class WebDeviceStorage implements DeviceStorage {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async report(): Promise<DeviceStorageReport> {
    const storage = this.storage;
    if (!storage) return { usedBytes: null, quotaBytes: null, persistent: null };
    // Each call has its own catch, so a failed estimate still leaves the persistence answer in the
    // report.
    const [estimate, persistent] = await Promise.all([
      typeof storage.estimate === 'function' ? storage.estimate().catch(() => null) : null,
      typeof storage.persisted === 'function' ? storage.persisted().catch(() => null) : null,
    ]);
    return {
      usedBytes: finiteOrNull(estimate?.usage),
      quotaBytes: finiteOrNull(estimate?.quota),
      persistent,
    };
  }

  async requestPersistence(): Promise<boolean | null> {
    const storage = this.storage;
    if (!storage || typeof storage.persist !== 'function') return null;
    try {
      if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
      // The await keeps a rejection inside the try; returning the bare promise would pass it on to
      // the caller.
      return await storage.persist();
    } catch {
      // A browser that throws here (a restricted context) has not granted it.
      return false;
    }
  }
}

function finiteOrNull(value: number | undefined): number | null {
  // Zero is a real figure and stays 0, while -1, NaN and Infinity become null.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}
