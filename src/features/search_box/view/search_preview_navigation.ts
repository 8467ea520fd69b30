// Opening a trail preview from a search hit, once: a second tap while a preview opened from search is open, or
// the same hit again within 700 ms, opens nothing more.
import type { Clock } from '@/platform/clock/clock';
import type { SearchPreviewTarget } from '@/features/search_box/view/search_targets';

const DUPLICATE_WINDOW_MS = 700;

export type SearchPreviewOutcome = 'opened' | 'skipped' | 'missing_reference';
/** A preview already on top is replaced by the new one; otherwise the preview goes above what is there. */
export type SearchPreviewAction = 'push' | 'replace';

export class SearchPreviewNavigation {
  private inFlight = false;
  private lastKey: string | null = null;
  private lastAtMs = 0;

  constructor(
    private readonly deps: {
      readonly clock: Clock;
      /** Opens the preview; settles when it closes (or at once when the opener cannot tell). */
      readonly open: (target: SearchPreviewTarget, action: SearchPreviewAction) => unknown;
      readonly log: (event: string, data: Record<string, unknown>, route?: string | null) => void;
      /** The name of the route on top now, and whether it is a trail preview. */
      readonly topRoute?: () => { readonly name: string | null; readonly isPreview: boolean };
    },
  ) {}

  /**
   * Forgets a preview still counted as open: the search page that opened it is on top again (the preview went
   * without saying so), or a new search page opened.
   */
  release(): void {
    this.inFlight = false;
  }

  /** Whether opening `target` now would be a repeat (logged as skipped when so). */
  isRepeat(target: SearchPreviewTarget): boolean {
    const key = keyOf(target);
    const now = this.deps.clock.nowMs();
    if (!this.inFlight && !(key === this.lastKey && now - this.lastAtMs <= DUPLICATE_WINDOW_MS)) return false;
    this.deps.log('search_preview_navigation_skipped_duplicate', { key });
    return true;
  }

  /** Opens the preview unless it is a repeat; answers at once, before the preview closes. */
  open(target: SearchPreviewTarget): SearchPreviewOutcome {
    const ref = target.trail.pageId.trim();
    const alternate = target.trail.routeLookupId?.trim() ?? '';
    if (ref === '' && alternate === '') return 'missing_reference';
    if (this.isRepeat(target)) return 'skipped';
    const key = keyOf(target);
    const now = this.deps.clock.nowMs();
    this.inFlight = true;
    this.lastKey = key;
    this.lastAtMs = now;
    const top = this.deps.topRoute?.() ?? { name: null, isPreview: false };
    const action: SearchPreviewAction = top.isPreview ? 'replace' : 'push';
    // The preview loads its own picture; nothing is fetched ahead of the navigation.
    this.deps.log('search_preview_image_precache_skipped', { key }, top.name);
    this.deps.log(
      'search_preview_navigation_action',
      { action, isPreviewRoute: String(top.isPreview), key },
      top.name,
    );
    let closed: unknown;
    try {
      closed = this.deps.open(
        { ...target, trail: { pageId: ref === '' ? alternate : ref, routeLookupId: alternate || null } },
        action,
      );
    } catch (error) {
      this.inFlight = false;
      throw error;
    }
    void Promise.resolve(closed)
      .catch(() => undefined)
      .finally(() => {
        this.inFlight = false;
      });
    return 'opened';
  }
}

const keyOf = (target: SearchPreviewTarget) =>
  [
    target.trail.pageId.trim(),
    target.trail.routeLookupId?.trim() ?? '',
    target.mainImageUrl?.trim() ?? '',
  ].join('|');
