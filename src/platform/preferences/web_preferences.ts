import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's browser side, which the plugin otherwise fetches as a chunk of its own on the first read: the
// first read happens at start-up, before the first screen, so it comes with the code that makes that read.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { toStorageError } from '@/platform/errors/storage_errors';
import { StringBackedPreferences, type RawStringStore } from './preferences';

/** The part of the preferences plugin this store uses. */
export type PreferencesPluginLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'>;

/** Runs a plugin call; a full quota becomes StorageFullError, any other failure StorageError. */
async function guarded<T>(operation: string, call: () => Promise<T>): Promise<T> {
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
 * Preferences over the Capacitor preferences plugin: the phone's preference store, and localStorage in the
 * browser (preferences hold no secrets; those go to the secure store).
 */
/**
 * In a browser, the plugin's browser side itself (the same storage under the same keys): the plugin object
 * would first import it, which puts start-up's first read behind the page's other tasks. On the phone, the plugin.
 */
function defaultPlugin(): PreferencesPluginLike {
  return Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : CapacitorPreferences;
}

export class WebPreferences extends StringBackedPreferences {
  constructor(plugin: PreferencesPluginLike = defaultPlugin()) {
    super(new PluginStringStore(plugin));
  }
}
