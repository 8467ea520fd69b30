// Preferences that die with their simulated process: every write is one step of the process.
import type { Preferences } from '@/platform/preferences/preferences';
import type { SimulatedProcess } from './killable_file_system';

/**
 * Passes reads straight to the wrapped preferences, uncounted and still answered after the process
 * has died, while each write, removal or clear first goes through the shared SimulatedProcess. A
 * KillableFileSystem given the same process adds to the same count, so one kill point can fall on
 * a file or a preference.
 */
export class KillablePreferences implements Preferences {
  constructor(
    private readonly inner: Preferences,
    private readonly process: SimulatedProcess,
  ) {}

  getString(key: string) {
    return this.inner.getString(key);
  }
  getInt(key: string) {
    return this.inner.getInt(key);
  }
  getDouble(key: string) {
    return this.inner.getDouble(key);
  }
  getBool(key: string) {
    return this.inner.getBool(key);
  }
  getStringList(key: string) {
    return this.inner.getStringList(key);
  }
  containsKey(key: string) {
    return this.inner.containsKey(key);
  }
  keys() {
    return this.inner.keys();
  }
  /**
   * No torn callback is given, so a kill leaves the stored value untouched: with killAt = 3, the
   * third step throws SimulatedCrash before inner.setString is called.
   */
  setString(key: string, value: string) {
    return this.process.step(() => this.inner.setString(key, value));
  }
  setInt(key: string, value: number) {
    return this.process.step(() => this.inner.setInt(key, value));
  }
  setDouble(key: string, value: number) {
    return this.process.step(() => this.inner.setDouble(key, value));
  }
  setBool(key: string, value: boolean) {
    return this.process.step(() => this.inner.setBool(key, value));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.process.step(() => this.inner.setStringList(key, value));
  }
  remove(key: string) {
    return this.process.step(() => this.inner.remove(key));
  }
  clear() {
    return this.process.step(() => this.inner.clear());
  }
}
