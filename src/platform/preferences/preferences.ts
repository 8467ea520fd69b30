/**
 * Key-value preferences (small typed values). Reading a key with the wrong type gives null.
 * Writes that fail reject with a typed storage error (StorageFullError when the device is full).
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The raw text store that typed preferences sit on (localStorage, a native store, or memory). */
export interface RawStringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

type Tagged =
  | { t: 's'; v: string }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'b'; v: boolean }
  | { t: 'l'; v: string[] };

/** Typed preferences over a raw text store; each value is stored with its type. */
export class StringBackedPreferences implements Preferences {
  constructor(private readonly raw: RawStringStore) {}

  private async read(key: string): Promise<Tagged | null> {
    const text = await this.raw.get(key);
    if (text == null) return null;
    try {
      const parsed = JSON.parse(text) as Tagged;
      if (parsed && typeof parsed === 'object' && 't' in parsed) return parsed;
    } catch {
      // A value written by something else than this class: read it as a plain string.
    }
    return { t: 's', v: text };
  }

  private write(key: string, value: Tagged): Promise<void> {
    return this.raw.set(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    return v?.t === 's' ? v.v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    return v?.t === 'i' ? v.v : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const v = await this.read(key);
    return v?.t === 'd' || v?.t === 'i' ? v.v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    return v?.t === 'b' ? v.v : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    return v?.t === 'l' && Array.isArray(v.v) ? [...v.v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'd', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.raw.get(key)) != null;
  }

  remove(key: string): Promise<void> {
    return this.raw.remove(key);
  }

  keys(): Promise<string[]> {
    return this.raw.keys();
  }

  clear(): Promise<void> {
    return this.raw.clear();
  }
}
