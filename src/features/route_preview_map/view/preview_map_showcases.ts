// The one-time tour bubbles of the full-screen preview map's controls: the 3D control, then the pitch control
// once 3D is on, and the kilometre-marker control (once per process). Only in the app's first three launches,
// and only once the map is ready (style loaded, something drawn, the camera at rest).
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';

export const PreviewMapShowcaseKeys = {
  threeD: new ShowcaseTargetKey('preview_map_3d_control'),
  pitch: new ShowcaseTargetKey('preview_map_pitch_control'),
  distanceMarkers: new ShowcaseTargetKey('preview_map_distance_markers_control'),
} as const;

export const PreviewMapShowcaseTexts = {
  threeD: {
    title: 'نمای سه‌بعدی مسیر',
    description: 'برای دیدن مسیر با زاویه طبیعی‌تر روی نقشه، این گزینه رو فعال کن.',
  },
  pitch: {
    title: 'تنظیم زاویه نقشه',
    description: 'اینجا می‌تونی زاویه دید نقشه رو کم‌وزیاد کنی و مسیر رو از نمای دلخواه ببینی.',
  },
  distanceMarkers: {
    title: 'نمایش کیلومترهای مسیر',
    description: 'با این دکمه می‌توانی هر یک کیلومتر از مسیر را روی نقشه ببینی.',
  },
} as const;

/** The bubbles show only in launches before this one. */
const LAUNCH_LIMIT = 4;
let distanceMarkersShownInProcess = false;

export interface PreviewMapShowcaseOptions {
  readonly scheduler: Scheduler;
  /** The app's launch count as start-up recorded it. */
  readonly launchCount: number;
  readonly threeD: boolean;
  readonly pitch: boolean;
  readonly distanceMarkers: boolean;
  /** Starts the tour on one control; false when no host could show it. */
  readonly start: (key: ShowcaseTargetKey) => boolean;
}

export class PreviewMapShowcases {
  private threeDShown = false;
  private pitchShown = false;
  private distanceShown = false;
  private readonly timers = new Map<ShowcaseTargetKey, TimerHandle>();

  constructor(private readonly options: PreviewMapShowcaseOptions) {}

  private get early(): boolean {
    return this.options.launchCount < LAUNCH_LIMIT;
  }

  private arm(key: ShowcaseTargetKey, delay_ms: number, fire: () => void): void {
    this.options.scheduler.cancel(this.timers.get(key));
    this.timers.set(
      key,
      this.options.scheduler.setTimeout(() => {
        this.timers.delete(key);
        fire();
      }, delay_ms),
    );
  }

  /** The map may have become ready: the 3D bubble after 3 s, the kilometre bubble after 0.9 s. */
  mapReady(ready: boolean): void {
    if (!ready || !this.early) return;
    const keys = PreviewMapShowcaseKeys;
    if (this.options.threeD && !this.threeDShown && !this.timers.has(keys.threeD)) {
      this.arm(keys.threeD, 3000, () => {
        if (!this.threeDShown && this.options.start(keys.threeD)) this.threeDShown = true;
      });
    }
    if (this.options.distanceMarkers && !this.distanceShown && !distanceMarkersShownInProcess) {
      this.arm(keys.distanceMarkers, 900, () => {
        if (this.distanceShown || distanceMarkersShownInProcess) return;
        if (this.options.start(keys.distanceMarkers)) {
          this.distanceShown = true;
          distanceMarkersShownInProcess = true;
        }
      });
    }
  }

  /** 3D mode changed: the pitch bubble 1 s after it comes on, cancelled when it goes off. */
  threeDChanged(on: boolean, stillOn: () => boolean): void {
    const key = PreviewMapShowcaseKeys.pitch;
    if (!on) {
      this.options.scheduler.cancel(this.timers.get(key));
      this.timers.delete(key);
      return;
    }
    if (!this.options.pitch || this.pitchShown || !this.early) return;
    this.arm(key, 1000, () => {
      if (stillOn() && !this.pitchShown && this.options.start(key)) this.pitchShown = true;
    });
  }

  dispose(): void {
    for (const timer of this.timers.values()) this.options.scheduler.cancel(timer);
    this.timers.clear();
  }
}

/** Forgets that the kilometre bubble was shown in this process (tests). */
export function resetPreviewMapShowcasesForTest(): void {
  distanceMarkersShownInProcess = false;
}
