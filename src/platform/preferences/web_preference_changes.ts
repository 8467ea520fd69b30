import type { Subscription } from '@/platform/events/event_stream';
import { insidePhoneShell } from '@/platform/phone_shell';
import { noPreferenceChangesElsewhere, type PreferenceChangesElsewhere } from './preference_changes';

/** The prefix the preferences plugin's browser side writes its keys under in localStorage. */
export const WEB_PREFERENCES_KEY_PREFIX = 'CapacitorStorage.';

/** The part of `window` used here. */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

/**
 * The browser's `storage` event: another tab of the origin changed localStorage. Only the preferences'
 * keys are told, without their prefix; a cleared store is told as null.
 */
export class WebPreferenceChangesElsewhere implements PreferenceChangesElsewhere {
  constructor(
    private readonly source: StorageEventSource,
    private readonly storage: Storage | null,
  ) {}

  listen(listener: (key: string | null) => void): Subscription {
    const handler = (event: StorageEvent) => {
      if (event.storageArea !== null && this.storage !== null && event.storageArea !== this.storage) return;
      if (event.key === null) listener(null);
      else if (event.key.startsWith(WEB_PREFERENCES_KEY_PREFIX))
        listener(event.key.slice(WEB_PREFERENCES_KEY_PREFIX.length));
    };
    this.source.addEventListener('storage', handler);
    return { cancel: () => this.source.removeEventListener('storage', handler) };
  }
}

/** In a browser the storage events; on the phone (one context, a native store) nothing. */
export function createPreferenceChangesElsewhere(): PreferenceChangesElsewhere {
  if (insidePhoneShell() || typeof window === 'undefined') return noPreferenceChangesElsewhere;
  return new WebPreferenceChangesElsewhere(window, globalThis.localStorage ?? null);
}
