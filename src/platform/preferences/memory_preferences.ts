import { StringBackedPreferences, type RawStringStore } from './preferences';

export type PreferencesOperation = 'get' | 'set' | 'remove' | 'keys' | 'clear';

/** An in-memory raw store for tests; a test can make operations fail. */
export class MemoryStringStore implements RawStringStore {
  readonly values = new Map<string, string>();
  private failures: Array<{ op: PreferencesOperation; key?: string; error: Error; once: boolean }> = [];

  /** Makes the next (or every, when `once` is false) matching operation throw `error`. */
  fail(op: PreferencesOperation, error: Error, options: { key?: string; once?: boolean } = {}): void {
    this.failures.push({ op, key: options.key, error, once: options.once ?? true });
  }

  clearFailures(): void {
    this.failures = [];
  }

  private check(op: PreferencesOperation, key?: string): void {
    const index = this.failures.findIndex((f) => f.op === op && (f.key === undefined || f.key === key));
    const failure = this.failures[index];
    if (!failure) return;
    if (failure.once) this.failures.splice(index, 1);
    throw failure.error;
  }

  async get(key: string): Promise<string | null> {
    this.check('get', key);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check('set', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check('keys');
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.check('clear');
    this.values.clear();
  }
}

/** Preferences held in memory, for tests. `store` lets a test inspect raw values or inject failures. */
export class MemoryPreferences extends StringBackedPreferences {
  constructor(readonly store: MemoryStringStore = new MemoryStringStore()) {
    super(store);
  }
}
