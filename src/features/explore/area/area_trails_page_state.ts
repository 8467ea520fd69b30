// What an area list page does besides drawing: its filter, always within its own province or city, and one
// preview opening at a time.
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Scheduler } from '@/platform/clock/clock';
import { TrailFilter } from '@/features/trail_filter';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import { previewOpeningOf, type PreviewOpening } from '@/features/explore/screen/explore_screen_state';
import { areaLoadEvent, type AreaEvent } from './area_trails';

const PREVIEW_IMAGE_WAIT_MS = 250;

const trimmedOrNull = (name: string | null) => {
  const t = name?.trim() ?? '';
  return t === '' ? null : t;
};

/** An otherwise empty filter with the area's province and city (a blank name gives none). */
export function baseAreaTrailFilter(stateName: string | null, cityName: string | null): TrailFilter {
  return new TrailFilter({ state: trimmedOrNull(stateName), city: trimmedOrNull(cityName) });
}

export interface AreaTrailsPageDeps {
  readonly stateName: string | null;
  readonly cityName: string | null;
  /** Sends a load to the page's area controller. */
  readonly load: (event: AreaEvent) => void;
  /** Shows the filter page over the app with the given filter; settles with the applied one, or undefined. */
  readonly openFilter: (current: TrailFilter) => Promise<TrailFilter | undefined>;
  /** Loads the preview's header image into the image cache. */
  readonly precacheImage: (url: string) => Promise<void>;
  readonly pushPreview: (opening: PreviewOpening, model: ExploreModel) => void;
  readonly scheduler: Scheduler;
  readonly isMounted: () => boolean;
}

export class AreaTrailsPageState {
  private readonly base: TrailFilter;
  private readonly active: ValueNotifier<TrailFilter>;
  private opening = false;

  constructor(private readonly deps: AreaTrailsPageDeps) {
    this.base = baseAreaTrailFilter(deps.stateName, deps.cityName);
    this.active = new ValueNotifier(this.base);
  }

  /** The filter of the list shown. */
  get activeFilter(): TrailFilter {
    return this.active.value;
  }

  /** The filter of the list shown, for a view that draws with it. */
  get filter(): ValueListenable<TrailFilter> {
    return this.active;
  }

  get title(): string {
    return this.deps.cityName ?? this.deps.stateName ?? '';
  }

  start(): void {
    this.loadArea();
  }

  /** The filter page; an applied filter keeps the area's own province and city and reloads the list. */
  async openFilter(): Promise<void> {
    const applied = await this.deps.openFilter(this.active.value);
    if (!applied || !this.deps.isMounted()) return;
    this.active.value = applied.copyWith({ state: this.base.state, city: this.base.city });
    this.loadArea();
  }

  /** A card's tap: its preview, after at most 250 ms spent loading the header image; taps meanwhile are ignored. */
  async openPreview(model: ExploreModel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const opening = previewOpeningOf(model);
      const image = opening.mainImageUrl.trim();
      if (image !== '') {
        await withTimeLimit(
          this.deps.scheduler,
          this.deps.precacheImage(image),
          PREVIEW_IMAGE_WAIT_MS,
          () => new Error('The preview image took too long'),
        ).catch(() => undefined);
      }
      if (this.deps.isMounted()) this.deps.pushPreview(opening, model);
    } finally {
      this.opening = false;
    }
  }

  private loadArea(): void {
    const event = areaLoadEvent(this.deps.stateName, this.deps.cityName, this.active.value);
    if (event) this.deps.load(event);
  }
}
