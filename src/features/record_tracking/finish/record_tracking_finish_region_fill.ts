import type { LocationUpdate, TrackSummary } from '@/features/activity_recording';

/** The page's province and city fields and whether a lookup for them runs. */
interface Region {
  readonly province: string;
  readonly city: string;
  readonly regionLookupPending: boolean;
}

type PlaceLookup = (
  latitude: number,
  longitude: number,
) => Promise<{ state?: string | null; city?: string | null } | null>;

/** What the province and city fill reads from and writes to its page. */
export interface FinishRegionFillHost {
  readonly deps: {
    readonly reverseGeocode?: PlaceLookup;
    readonly isOffline?: () => Promise<boolean>;
    readonly saveSummary: (summary: TrackSummary) => Promise<void>;
  };
  readonly summary: TrackSummary;
  readonly routePoints: () => Promise<readonly LocationUpdate[]>;
  readonly mounted: () => boolean;
  readonly state: () => Region;
  readonly update: (change: Partial<Region>) => void;
}

/**
 * Fills an empty province and city from the first route point, once per page. The fields say a lookup is under
 * way only while one runs; a lookup that found nothing (offline, or the service unreachable) may be asked again.
 */
export class FinishRegionFill {
  private started = false;
  private unanswered = false;

  constructor(private readonly host: FinishRegionFillHost) {}

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.lookUp();
  }

  /** Asks again after a lookup that found nothing; a lookup under way or one that answered is left alone. */
  async retry(): Promise<void> {
    if (!this.unanswered || this.host.state().regionLookupPending) return;
    await this.lookUp();
  }

  private async lookUp(): Promise<void> {
    const { deps, mounted, update } = this.host;
    this.unanswered = false;
    try {
      const first = (await this.host.routePoints())[0];
      const empty = () => this.host.state().province === '' && this.host.state().city === '';
      if (!mounted() || !empty() || first === undefined || !deps.reverseGeocode) return;
      // Offline the lookup cannot answer: the fields stay plain and empty until the network comes back.
      if ((await deps.isOffline?.().catch(() => false)) === true) {
        this.unanswered = true;
        return;
      }
      update({ regionLookupPending: true });
      let place: Awaited<ReturnType<PlaceLookup>> = null;
      try {
        place = await deps.reverseGeocode(first.lat, first.lng);
      } finally {
        if (mounted()) update({ regionLookupPending: false });
      }
      if (!mounted()) return;
      if (place == null) {
        this.unanswered = true;
        return;
      }
      // A value the user typed while the lookup ran is theirs: the fill never replaces it.
      if (!empty()) return;
      const province = place.state?.trim() ?? '';
      const city = place.city?.trim() ?? '';
      update({ province, city });
      await this.persist(city, province);
    } catch {
      // The fill is a convenience: it ends silently, and may be asked again.
      this.unanswered = true;
    }
  }

  private async persist(city: string, province: string): Promise<void> {
    const summary = this.host.summary;
    if (city === '' && province === '') return;
    let changed = false;
    if (province !== '' && province !== (summary.state?.trim() ?? '')) {
      summary.state = province;
      changed = true;
    }
    if (city !== '' && city !== (summary.city?.trim() ?? '')) {
      summary.city = city;
      changed = true;
    }
    if (changed) await this.host.deps.saveSummary(summary).catch(() => undefined);
  }
}
