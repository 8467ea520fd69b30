import type { PreferencesPlugin } from '@capacitor/preferences';
import { lazyModule } from '@/base/lazy_module';
import { toStorageError } from '@/platform/errors/storage_errors';
import { insidePhoneShell } from '@/platform/phone_shell';
import { StringBackedPreferences, type RawStringStore } from './preferences';
import { WEB_PREFERENCES_KEY_PREFIX } from './web_preference_changes';

/** The part of the preferences plugin this store uses. */
export type PreferencesPluginLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'>;

/** Runs a store call; a full quota becomes StorageFullError, any other failure StorageError. */
async function guarded<T>(operation: string, call: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toStorageError(error, `preferences ${operation}`);
  }
}

class PluginStringStore implements RawStringStore {
  constructor(private readonly plugin: PreferencesPluginLike) {}

  async get(key: string): Promise<string | null> {
    const { value } = await guarded('get', () => this.plugin.get({ key }));
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return guarded('set', () => this.plugin.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return guarded('remove', () => this.plugin.remove({ key }));
  }

  async keys(): Promise<string[]> {
    const { keys } = await guarded('keys', () => this.plugin.keys());
    return keys;
  }

  clear(): Promise<void> {
    return guarded('clear', () => this.plugin.clear());
  }
}

/**
 * The browser's store: localStorage, each key under the prefix the preferences plugin's browser side writes (the
 * same keys and values, so what an earlier version stored is read as it was). Start-up's first read is then a
 * plain call, with no library of the phone's bridge loaded for it.
 */
class LocalStorageStrings implements RawStringStore {
  private get storage(): Storage {
    return window.localStorage;
  }

  get(key: string): Promise<string | null> {
    return guarded('get', () => this.storage.getItem(WEB_PREFERENCES_KEY_PREFIX + key));
  }

  set(key: string, value: string): Promise<void> {
    return guarded('set', () => this.storage.setItem(WEB_PREFERENCES_KEY_PREFIX + key, value));
  }

  remove(key: string): Promise<void> {
    return guarded('remove', () => this.storage.removeItem(WEB_PREFERENCES_KEY_PREFIX + key));
  }

  keys(): Promise<string[]> {
    return guarded('keys', () => this.ownKeys().map((k) => k.slice(WEB_PREFERENCES_KEY_PREFIX.length)));
  }

  clear(): Promise<void> {
    return guarded('clear', () => {
      for (const key of this.ownKeys()) this.storage.removeItem(key);
    });
  }

  private ownKeys(): string[] {
    return Object.keys(this.storage).filter((k) => k.startsWith(WEB_PREFERENCES_KEY_PREFIX));
  }
}

/** On the phone, the preferences plugin, its library loaded with the first call. */
function phonePlugin(): PreferencesPluginLike {
  const plugin = lazyModule<PreferencesPluginLike>(() =>
    import('@capacitor/preferences').then((m) => m.Preferences),
  );
  const loaded = () => plugin.load();
  return {
    get: (options) => loaded().then((p) => p.get(options)),
    set: (options) => loaded().then((p) => p.set(options)),
    remove: (options) => loaded().then((p) => p.remove(options)),
    keys: () => loaded().then((p) => p.keys()),
    clear: () => loaded().then((p) => p.clear()),
  };
}

/**
 * Preferences: localStorage in the browser, the phone's preference store through the Capacitor preferences plugin
 * (preferences hold no secrets; those go to the secure store).
 */
export class WebPreferences extends StringBackedPreferences {
  constructor(plugin?: PreferencesPluginLike) {
    super(
      plugin
        ? new PluginStringStore(plugin)
        : insidePhoneShell()
          ? new PluginStringStore(phonePlugin())
          : new LocalStorageStrings(),
    );
  }
}
