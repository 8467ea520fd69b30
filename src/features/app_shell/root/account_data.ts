// What of the stored data belongs to the signed-in account, and what belongs to the device.
//
// At logout, and at a sign-in of another account than the one the data belongs to, the account's data leaves
// the screens: what only this device holds of the user's own making (the saved lists with their server ids, in
// their box or, before they moved there, in the preferences; the saved plants) is parked under the user's id and comes back at their next sign-in; caches the server can give
// again (profile, feeds, notifications' read marks, search history, chosen interests) are deleted. What the
// device keeps whoever signs in (downloaded trails, recordings, the map configuration, tours seen, settings)
// stays. `account_data.test.ts` scans the sources for every stored key and box and fails on one that neither
// list names.
import type { BoxChange, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import type { Preferences } from '@/platform/preferences/preferences';

/** Preference texts of the account that only this device holds: parked under the user at logout. */
export const PARKED_ACCOUNT_PREFERENCES: readonly string[] = [
  'sorvanta.saved_collections.v1.collections',
  'sorvanta.saved_collections.v1.items',
  // A damaged text of the saved lists is kept aside under the first of these that is free.
  ...['', '.2', '.3', '.4', '.5'].flatMap((n) => [
    `sorvanta.saved_collections.v1.collections.unreadable${n}`,
    `sorvanta.saved_collections.v1.items.unreadable${n}`,
  ]),
  'sorvanta.saved_collections.v1.journal',
  'sorvanta.saved_plants.v1.entries',
  'sorvanta.saved_plants.v1.entries.unreadable',
];

/** Key-value boxes of the account that only this device holds: parked under the user at logout. */
export const PARKED_ACCOUNT_BOXES: readonly string[] = ['saved_collections'];

/** The box where parked boxes wait, one value per user and box (`parkedBoxKey`). */
export const ACCOUNT_PARKING_BOX = 'account_data_parked';

/** Preference values of the account that are deleted at logout. */
export const CLEARED_ACCOUNT_PREFERENCES: readonly string[] = [
  // The notification list's read marks and its welcome entry.
  'sorvanta.notifications.read_ids.v1',
  'sorvanta.notifications.welcome_seeded.v1',
  // A saved list's map preview handed to the home tab.
  'sorvanta.pending_collection_map_preview.v1',
  // The interests chosen at onboarding (the server keeps them with the profile).
  'user_selected_interests',
  'user_selected_interests_labels',
];

/** Key-value boxes of the account, emptied at logout: the own profile, the home feed, the search histories. */
export const CLEARED_ACCOUNT_BOXES: readonly string[] = [
  'me_profile_cache',
  'home_feed_cache',
  'search_history',
  'search_box_history',
];

/**
 * Stores of the account that their own owners empty at logout: the session's tokens (the legacy box of the
 * secure store among them), the push registration, live location's queue, sessions and secrets, and the
 * explore feed's rows of the tracking database (emptied here, through `clearExploreCache`).
 */
export const ACCOUNT_STORES_CLEARED_ELSEWHERE: readonly string[] = ['auth_tokens', 'ExploreCacheEntry'];

/** Preference values of the device, kept whoever signs in. */
export const DEVICE_PREFERENCES: readonly string[] = [
  // Privacy and background-work settings, the live-sharing switch.
  'analytics_precise_location_telemetry_enabled',
  'analytics_search_raw_query_enabled',
  'settings_wifi_only_downloads',
  'settings_auto_sync_enabled',
  'live_allow_sharing',
  'live_location_sms_fallback_user_enabled',
  // A link or an invite opened before the sign-in it waits for.
  'pending_deep_link_uri',
  'pending_deep_link_at',
  'pending_invite_code',
  // Launch counts, tours and hints seen, the last tab, the preview's map layer and warning.
  'sorvanta_app_full_launch_count',
  'firsttime',
  'offline_route_actions_showcase_launch_count_v1',
  'offline_route_actions_showcase_last_launch_id_v1',
  'offline_download_showcase_count',
  'settings_showcase_count',
  'home_tour_passed',
  'explore_tour_passed',
  'home_map_point_tap_hint_seen_v1',
  'last_opened_tab',
  'preview_map_selected_layer_id',
  'preview_low_rated_route_warning_suppressed',
  'preview_low_rated_route_warning_remaining_skips',
  // Whether the browser was asked to keep this device's data.
  'storage_persistence_asked_v1',
  // The recordings and navigations of this device, their engine session and diagnostics.
  'tracking_db_data_version',
  'active_recording_finished_cleanup_at_v1',
  'location_engine_reconciliation_diagnostics_v1',
  'location_engine_session_ownership_v1',
  'location_engine_session_ownership_v1_backup',
  'record_activity_identity_bindings_v1',
  'record_tracking_active_metadata_v1',
  'record_tracking_active_metadata_v1_backup',
  'record_tracking_flight_recorder_enabled',
  'record_navigation_active_metadata_v1',
  'record_navigation_flight_recorder_enabled',
  'tracking_selected_activity',
  'tracking_selected_activity_label',
  'live_location_paused_session_id',
  'live_location_debug_log_entries_v1',
  // The map configuration.
  'map_config_cache_json',
  'map_config_cache_saved_at_ms',
  'map_config_cache_version',
  'map_config_cache_url_policy_version',
  'maptiler_selected_api_key_v1',
];

/** Key-value boxes of the device. */
export const DEVICE_BOXES: readonly string[] = ['app_settings'];

/** Which account the stored account data belongs to (absent: none, or data from before this record). */
export const ACCOUNT_DATA_OWNER_KEY = 'sorvanta.account_data.owner.v1';
/** Where one user's parked texts wait for their next sign-in: one JSON object, original key → text. */
export const parkedAccountKey = (userId: string) =>
  `sorvanta.account_data.parked.v1.${encodeURIComponent(userId)}`;

/** Where one user's copy of a parked box waits: one JSON object, key → value. */
export const parkedBoxKey = (userId: string, box: string) => `v1.${encodeURIComponent(userId)}.${box}`;

export interface AccountDataOptions {
  readonly preferences: Preferences;
  readonly boxes: KeyValueBoxes;
  /** Empties the explore feed's rows of the tracking database. */
  readonly clearExploreCache: () => Promise<void>;
  /** Forgets what this process holds in memory of the account (shown flags, caches). */
  readonly forgetInMemory: () => void;
}

/** What a hand-over did: the steps that failed, by store name (empty: everything was done). */
export interface AccountDataOutcome {
  readonly failed: readonly string[];
}

/**
 * Moves the account's data off the device's screens at logout and at a sign-in of another account, and brings a
 * user's parked data back at their sign-in. Each step is best effort and named in the outcome when it fails.
 */
export class AccountData {
  constructor(private readonly options: AccountDataOptions) {}

  /**
   * A signed-in start: data without an owner record belongs to the signed-in user (it was stored before the
   * record existed); data of another owner (a sign-in cut off before its hand-over ended) is handed over.
   */
  async adopt(userId: string | null): Promise<void> {
    const id = userId?.trim() ?? '';
    if (id === '') return;
    const { preferences } = this.options;
    const owner = await preferences.getString(ACCOUNT_DATA_OWNER_KEY);
    if (owner === null) await preferences.setString(ACCOUNT_DATA_OWNER_KEY, id);
    else if (owner.trim() !== id) await this.signedIn(id);
  }

  /** Logout of `userId`: parks and clears the account's data (a missing id parks under the recorded owner). */
  async signedOut(userId: string | null): Promise<AccountDataOutcome> {
    const owner = userId?.trim() || (await this.owner());
    return this.release(owner);
  }

  /** Sign-in of `userId`: another owner's data leaves first, then the user's parked data comes back. */
  async signedIn(userId: string): Promise<AccountDataOutcome> {
    const id = userId.trim();
    const { preferences } = this.options;
    const owner = await this.owner();
    const failed: string[] = [];
    if (owner !== id) {
      // Data left by another account, or by one of before the owner record, is never shown to this one.
      failed.push(...(await this.release(owner)).failed);
      const parked = await this.readParked(id);
      for (const [key, text] of Object.entries(parked)) {
        await this.step(failed, key, () => preferences.setString(key, text));
      }
      if (id !== '') await this.restoreBoxes(id, failed);
      if (failed.length === 0)
        await this.step(failed, 'parked', () => preferences.remove(parkedAccountKey(id)));
    }
    if (id !== '')
      await this.step(failed, ACCOUNT_DATA_OWNER_KEY, () =>
        preferences.setString(ACCOUNT_DATA_OWNER_KEY, id),
      );
    this.options.forgetInMemory();
    return { failed };
  }

  /** Puts a user's parked boxes back whole, and lets each parked copy go once it is back. */
  private async restoreBoxes(userId: string, failed: string[]): Promise<void> {
    const { boxes } = this.options;
    for (const name of PARKED_ACCOUNT_BOXES) {
      await this.step(failed, name, async () => {
        const parking = await boxes.open(ACCOUNT_PARKING_BOX);
        const parked = await parking.get(parkedBoxKey(userId, name));
        if (parked === undefined) return;
        if (parked !== null && typeof parked === 'object' && !Array.isArray(parked)) {
          const box = await boxes.open(name);
          // One write: the box is what it was or what was parked, and thousands of entries go in one go.
          const gone = (await box.keys()).map((key): BoxChange => [key]);
          await box.write([...gone, ...Object.entries(parked)]);
        }
        await parking.delete(parkedBoxKey(userId, name));
      });
    }
  }

  private async owner(): Promise<string> {
    return (await this.options.preferences.getString(ACCOUNT_DATA_OWNER_KEY))?.trim() ?? '';
  }

  private async readParked(userId: string): Promise<Record<string, string>> {
    if (userId === '') return {};
    try {
      const parsed: unknown = JSON.parse(
        (await this.options.preferences.getString(parkedAccountKey(userId))) ?? '{}',
      );
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      const out: Record<string, string> = {};
      for (const key of PARKED_ACCOUNT_PREFERENCES) {
        const text = (parsed as Record<string, unknown>)[key];
        if (typeof text === 'string') out[key] = text;
      }
      return out;
    } catch {
      return {};
    }
  }

  /**
   * Parks the owner's device-only texts (written whole before any original is removed, so a kill loses
   * nothing), then deletes every account value, box and cache row. Data of no known owner is parked under the
   * empty id, which no sign-in brings back.
   */
  private async release(owner: string): Promise<AccountDataOutcome> {
    const { preferences, boxes } = this.options;
    const failed: string[] = [];
    const texts: Record<string, string> = {};
    for (const key of PARKED_ACCOUNT_PREFERENCES) {
      const text = await preferences.getString(key).catch(() => null);
      if (text !== null) texts[key] = text;
    }
    let parked = true;
    if (Object.keys(texts).length > 0) {
      parked = await this.step(failed, 'parked', () =>
        preferences.setString(parkedAccountKey(owner), JSON.stringify(texts)),
      );
    }
    for (const name of PARKED_ACCOUNT_BOXES) {
      const entries = await boxes
        .open(name)
        .then((box) => box.entries())
        .catch(() => []);
      if (entries.length === 0) continue;
      const boxParked = await this.step(failed, 'parked', async () =>
        (await boxes.open(ACCOUNT_PARKING_BOX)).put(parkedBoxKey(owner, name), Object.fromEntries(entries)),
      );
      parked &&= boxParked;
    }
    // Unparked texts and boxes are deleted all the same: the next account must never see them.
    for (const name of PARKED_ACCOUNT_BOXES) {
      await this.step(failed, name, async () => (await boxes.open(name)).clear());
    }
    for (const key of [...PARKED_ACCOUNT_PREFERENCES, ...CLEARED_ACCOUNT_PREFERENCES]) {
      await this.step(failed, key, () => preferences.remove(key));
    }
    for (const name of CLEARED_ACCOUNT_BOXES) {
      await this.step(failed, name, async () => (await boxes.open(name)).clear());
    }
    await this.step(failed, 'ExploreCacheEntry', () => this.options.clearExploreCache());
    if (parked)
      await this.step(failed, ACCOUNT_DATA_OWNER_KEY, () => preferences.remove(ACCOUNT_DATA_OWNER_KEY));
    this.options.forgetInMemory();
    return { failed };
  }

  private async step(failed: string[], name: string, work: () => Promise<unknown>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch {
      failed.push(name);
      return false;
    }
  }
}
