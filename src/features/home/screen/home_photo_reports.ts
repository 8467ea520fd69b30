import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';

export const HomePhotoReportTexts = {
  reported: 'عکس این ویپوینت با موفقیت گزارش شد و از نمایش حذف شد.',
  failed: 'ارسال گزارش عکس انجام نشد. دوباره تلاش کن.',
} as const;

/** The server's answer to a waypoint photo report. */
export interface HomePhotoReportAnswer {
  readonly success: boolean;
  readonly message: string;
}

export interface HomePhotoReportsDeps {
  /** Sends the report of a waypoint's photo (with its analytics); rejects when it could not be sent. */
  readonly send: (waypointId: string) => Promise<HomePhotoReportAnswer>;
  readonly banner: (message: string, type: 'success' | 'error') => void;
}

export interface HomePhotoReportsState {
  readonly reporting: ReadonlySet<string>;
  readonly reported: ReadonlySet<string>;
}

/**
 * The photo reports of the feed bar's waypoint cards: one report in flight per photo, and a photo reported once
 * stays reported while the bar lives. A failed report leaves the photo reportable.
 */
export class HomePhotoReports {
  private readonly current = new ValueNotifier<HomePhotoReportsState>({
    reporting: new Set(),
    reported: new Set(),
  });
  private disposed = false;

  constructor(private readonly deps: HomePhotoReportsDeps) {}

  get state(): ValueListenable<HomePhotoReportsState> {
    return this.current;
  }

  async report(waypoint: RecordTrackingNearbyWaypoint): Promise<void> {
    const id = waypoint.id.trim();
    const { reporting, reported } = this.current.value;
    // A waypoint known only by its place has no id the server could find its photo by.
    if (!waypoint.hasServerId || waypoint.imageUrl === '' || reporting.has(id) || reported.has(id)) return;
    this.update(id, 'start');
    let answer: HomePhotoReportAnswer | null;
    try {
      answer = await this.deps.send(id);
    } catch {
      answer = null;
    }
    if (this.disposed) return;
    if (answer?.success === true) {
      this.update(id, 'done');
      this.deps.banner(answer.message.trim() || HomePhotoReportTexts.reported, 'success');
      return;
    }
    this.update(id, 'failed');
    this.deps.banner(HomePhotoReportTexts.failed, 'error');
  }

  dispose(): void {
    this.disposed = true;
  }

  private update(id: string, step: 'start' | 'done' | 'failed'): void {
    const reporting = new Set(this.current.value.reporting);
    const reported = new Set(this.current.value.reported);
    if (step === 'start') reporting.add(id);
    else reporting.delete(id);
    if (step === 'done') reported.add(id);
    this.current.value = { reporting, reported };
  }
}
