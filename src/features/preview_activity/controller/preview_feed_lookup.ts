// The preview page's card from the feed: a thin caller card (no author) is looked up in the feed, the trail's
// views are pinged once per id, and the card is written into the recently viewed list.
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Scheduler } from '@/platform/clock/clock';
import type { FileSystem } from '@/platform/files/file_system';
import type { ExplorePreviewSource } from '@/features/preview_activity/models/activity_preview_fields';
import { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import type { PreviewActivityArgs } from '@/features/preview_activity/models/preview_activity_args';
import { TrailRef } from '@/features/preview_activity/models/trail_ref';
import type { OfflineTrailStorage } from '@/features/preview_activity/services/offline_trail_storage';

/** What the page asks of the feed search (the explore feature's repository answers it). */
export interface PreviewFeed {
  recordActivityView(activityId: string): Promise<void>;
  fetchPreviewFromFeedByActivityId(activityId: string): Promise<ExplorePreviewSource | null>;
  fetchSingleTrailFromFeedById(id: string): Promise<ExplorePreviewSource | null>;
  searchTrailsWithMeili(search: {
    limit: number;
    sort: readonly string[];
    city: string;
  }): Promise<readonly ExplorePreviewSource[]>;
}

export function isThinCard(card: ActivityPreviewModel | null): boolean {
  return !card || card.authorId.trim() === '' || card.authorType.trim() === '';
}

/** Refreshes the card of a stored package; a trail that is only browsed gets no registry entry. */
export async function refreshStoredPreview(
  storage: Pick<OfflineTrailStorage, 'getEntry' | 'upsertPreviewMeta'>,
  id: string,
  card: ActivityPreviewModel,
  mainImageUrl: string | null,
): Promise<void> {
  if (id.trim() === '' || !(await storage.getEntry(id))) return;
  await storage.upsertPreviewMeta(id, mainImageUrl, card.toPreviewMap({ mainImagePath: mainImageUrl }));
}

/**
 * Writes the page's trail into the recently viewed list once per key (the card's activity id, else its id,
 * else the page's id): the caller's card and a different card found in the feed may both be written. Errors
 * are ignored, and a key that failed is not tried again.
 */
export class RecentlyViewedRecorder {
  private readonly written = new Set<string>();

  constructor(
    private readonly refId: string,
    private readonly mainImageUrl: string | null,
    private readonly write: ((refId: string, preview: Record<string, unknown>) => Promise<void>) | undefined,
  ) {}

  record(card: ActivityPreviewModel | null): void {
    if (!card || !this.write) return;
    const key = card.activityId.trim() || card.id.trim() || this.refId.trim();
    if (key === '' || this.written.has(key)) return;
    this.written.add(key);
    void this.write(this.refId, card.toPreviewMap({ mainImagePath: this.mainImageUrl })).catch(
      () => undefined,
    );
  }
}

export interface PreviewFeedLookupDeps {
  /** A trail search of the page's own. */
  readonly feed: Pick<
    PreviewFeed,
    'recordActivityView' | 'fetchPreviewFromFeedByActivityId' | 'fetchSingleTrailFromFeedById'
  >;
  readonly storage: Pick<OfflineTrailStorage, 'getEntry' | 'upsertPreviewMeta'>;
  /** Where a stored package's own main image is checked for (without it the card keeps the image's address). */
  readonly files?: Pick<FileSystem, 'exists' | 'directories'>;
  readonly scheduler: Pick<Scheduler, 'delay'>;
  readonly log: (event: string, data: Record<string, unknown>) => void;
  /** Puts a previewed trail at the top of the recently viewed list. */
  readonly recordViewed?: (refId: string, preview: Record<string, unknown>) => Promise<void>;
}

/**
 * Looks a thin caller card up in the feed (three retries 1.2 s apart, growing) and pings the views. A found
 * card refreshes an offline entry that exists; browsing never creates one. `card` holds the card found (null
 * until one is); `start` runs a lookup, `dispose` drops what a running one would still do. One lookup serves one page: its
 * card outlives a new start (the page's arguments handed again), as the page keeps showing it.
 */
export class PreviewFeedLookup {
  private readonly found = new ValueNotifier<ActivityPreviewModel | null>(null);
  /** The card found in the feed, as the page reads it. */
  readonly card: ValueListenable<ActivityPreviewModel | null> = this.found;
  private readonly gaveUp = new ValueNotifier(false);
  /** Whether the last lookup ended without a card from the feed (it failed, or the feed never had one). */
  readonly ended: ValueListenable<boolean> = this.gaveUp;
  private readonly pinged = new Set<string>();
  private run = 0;

  /** The page's own id while its trail is not yet known to exist (its view not counted yet). */
  private unconfirmed: string | null = null;

  constructor(private readonly deps: PreviewFeedLookupDeps) {}

  /**
   * Runs a lookup for the page's arguments, ending any earlier one; a card found before stays shown until
   * another is found.
   */
  start(args: PreviewActivityArgs): void {
    const run = ++this.run;
    const live = () => this.run === run;
    this.gaveUp.value = false;
    const { feed, scheduler } = this.deps;
    const caller = args.previewModel ?? null;
    const recent = new RecentlyViewedRecorder(
      args.trail.pageId,
      args.mainImageUrl ?? null,
      this.deps.recordViewed,
    );
    const own = TrailRef.of(args).activityOrPageId;
    recent.record(caller);
    // A full card comes from a list of trails that exist; a thin one (a link) is counted once the trail shows
    // up, in the feed or as its loaded route, so that a trail the server lacks records no view.
    if (!isThinCard(caller)) {
      this.unconfirmed = null;
      this.ping(own);
      return;
    }
    this.unconfirmed = own;
    // A downloaded trail's own card stands in at once; the feed's, when one comes, replaces it.
    const stored = this.storedCard(args).then((card) => {
      if (card && live() && !this.found.value) this.found.value = card;
    });
    const giveUp = async () => {
      await stored;
      if (live()) this.gaveUp.value = true;
    };
    const refresh = (id: string, card: ActivityPreviewModel) =>
      refreshStoredPreview(this.deps.storage, id, card, args.mainImageUrl ?? null);
    const look = async (attempt: number): Promise<void> => {
      let found;
      try {
        found =
          (await feed.fetchPreviewFromFeedByActivityId(args.trail.pageId)) ??
          (await feed.fetchSingleTrailFromFeedById(args.trail.pageId));
      } catch (error) {
        this.deps.log('preview_feed_lookup_failed', { error: String(error) });
        return giveUp();
      }
      if (!live()) return;
      if (!found) {
        if (attempt >= 3) return giveUp();
        await scheduler.delay((attempt + 1) * 1200);
        if (live()) return look(attempt + 1);
        return;
      }
      const card = ActivityPreviewModel.fromExplore(found);
      this.found.value = card;
      this.trailConfirmed();
      this.ping(card.activityId);
      recent.record(card);
      await refresh(args.trail.pageId, card).catch(() => undefined);
      if (card.activityId.trim() !== args.trail.pageId)
        await refresh(card.activityId, card).catch(() => undefined);
    };
    void look(0);
  }

  /** The trail exists (its route loaded): the view held back for a thin card is counted now. */
  trailConfirmed(): void {
    const id = this.unconfirmed;
    this.unconfirmed = null;
    if (id !== null) this.ping(id);
  }

  dispose(): void {
    this.run++;
    this.unconfirmed = null;
  }

  /** The card kept with a downloaded package of the trail, under any id a package of it may be kept by. */
  private async storedCard(args: PreviewActivityArgs): Promise<ActivityPreviewModel | null> {
    for (const id of TrailRef.of(args).packageIds) {
      const map = (await this.deps.storage.getEntry(id).catch(() => null))?.preview;
      if (!map || Object.keys(map).length === 0) continue;
      const card = this.deps.files
        ? await ActivityPreviewModel.fromPreviewMapOnDevice(map, this.deps.files)
        : ActivityPreviewModel.fromPreviewMap(map);
      if (card.title.trim() !== '' || card.id.trim() !== '' || card.activityId.trim() !== '') return card;
    }
    return null;
  }

  private ping(id: string): void {
    const t = id.trim();
    if (t === '' || this.pinged.has(t)) return;
    this.pinged.add(t);
    void this.deps.feed.recordActivityView(t).catch(() => undefined);
  }
}
