import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedPlantEntry } from '@/features/saved_collections/plants/saved_plant_repository';
import type { SavedCollectionsAnalyticsSession } from '@/features/saved_collections/analytics/saved_collections_analytics';
import {
  shownCollections,
  type SavedCollectionsLocalRepository,
} from '@/features/saved_collections/repository/saved_collections_local_repository';
import type { SavedCollectionsWrite } from '@/features/saved_collections/repository/saved_collections_storage';

export const SAVED_LOAD_FAILED = 'ذخیره‌ها آماده نشدند. دوباره تلاش کن.';

export interface SavedTabState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly collections: readonly SavedCollection[];
  readonly plants: readonly SavedPlantEntry[];
}

const SYSTEM_ORDER = ['all_saved', 'favorites', 'recently_viewed'];

/** The for-you section: the three system lists in their order, those that pass the search. */
export function forYouCollections(lists: readonly SavedCollection[], query: string): SavedCollection[] {
  const byId = new Map(matching(lists, query).map((c) => [c.id, c]));
  return SYSTEM_ORDER.flatMap((id) => byId.get(id) ?? []);
}

/** The newest section: the user's own lists that pass the search, newest made first. */
export function newestCustomCollections(lists: readonly SavedCollection[], query: string): SavedCollection[] {
  return matching(lists, query)
    .filter((c) => c.type === 'custom')
    .sort((a, b) => b.createdAt.epochMicros - a.createdAt.epochMicros);
}

export function matching(lists: readonly SavedCollection[], query: string): SavedCollection[] {
  const q = query.trim().toLowerCase();
  return q === '' ? [...lists] : lists.filter((c) => c.title.toLowerCase().includes(q));
}

/**
 * The saved tab's page model: the lists and plants read from the device. A write of the store hands it the lists
 * after it, which it shows without reading the store again; a write that arrives while a load runs is not
 * dropped: one more load follows it, and the lists of the latest load started are the ones shown.
 */
export class SavedTabModel {
  private readonly notifier = new ValueNotifier<SavedTabState>({
    loading: true,
    error: null,
    collections: [],
    plants: [],
  });
  private running: Promise<void> | null = null;
  private again = false;
  private generation = 0;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly store: SavedCollectionsLocalRepository,
    private readonly plants: { entries(): Promise<SavedPlantEntry[]> },
    private readonly analytics?: SavedCollectionsAnalyticsSession,
    private readonly nowMs: () => number = () => 0,
  ) {}

  get state(): ValueListenable<SavedTabState> {
    return this.notifier;
  }

  start(): void {
    this.stopListening ??= this.store.onWrite((write) => this.written(write));
    void this.load();
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.generation++;
  }

  private written(write: SavedCollectionsWrite | null): void {
    const { value } = this.notifier;
    if (write === null || this.running || value.error !== null) {
      void this.load();
      return;
    }
    this.notifier.value = { ...value, loading: false, collections: shownCollections(write.collections) };
  }

  /** Loads now, or once more after the load that is running. */
  load(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.loadLoop().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async loadLoop(): Promise<void> {
    do {
      this.again = false;
      const generation = this.generation;
      const started = this.nowMs();
      this.analytics?.capture('saved_collections_requested', { source: 'local_storage', from_cache: true });
      this.notifier.value = {
        ...this.notifier.value,
        loading: this.notifier.value.collections.length === 0,
        error: null,
      };
      try {
        await this.store.ensureSeeded();
        const collections = await this.store.getCollections();
        const plants = await this.plants.entries();
        if (generation !== this.generation) return;
        this.notifier.value = { loading: false, error: null, collections, plants };
        const common = { from_cache: true, cache_source: 'local_storage', source: 'saved_tab' };
        const latency_ms = this.nowMs() - started;
        this.analytics?.capture(
          collections.length === 0 ? 'saved_collections_empty' : 'saved_collections_loaded',
          {
            collection_count: collections.length,
            plant_count: plants.length,
            result_count: collections.length,
            latency_ms,
            ...common,
          },
        );
        this.analytics?.capture(plants.length === 0 ? 'saved_plants_empty' : 'saved_plants_loaded', {
          plant_count: plants.length,
          result_count: plants.length,
          latency_ms,
          ...common,
        });
      } catch {
        if (generation !== this.generation) return;
        const failed = {
          failure_reason: 'storage_failed',
          latency_ms: this.nowMs() - started,
          source: 'saved_tab',
        };
        this.analytics?.capture('saved_collections_failed', failed);
        this.analytics?.capture('saved_plants_failed', failed);
        this.notifier.value = { ...this.notifier.value, loading: false, error: SAVED_LOAD_FAILED };
      }
    } while (this.again);
  }
}

/** The length class of a closed search's query: "0_10", "11_50", "51_200" or "over_200" (UTF-16 units). */
export function savedQueryLengthBucket(length: number): string {
  if (length <= 10) return '0_10';
  if (length <= 50) return '11_50';
  if (length <= 200) return '51_200';
  return 'over_200';
}

/** How far a finger must travel sideways, mostly horizontally, for a swipe to change the saved tab's tab. */
const SWIPE_DISTANCE = 48;

/**
 * The tab a sideways swipe of `dx` by `dy` pixels leads to. The tabs run right to left, so a swipe to the
 * right brings the next one in; the first and last tabs stay put at their ends.
 */
export function swipedTab(tab: number, count: number, dx: number, dy: number): number {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 1.5 * Math.abs(dy)) return tab;
  return Math.min(count - 1, Math.max(0, tab + (dx > 0 ? 1 : -1)));
}
