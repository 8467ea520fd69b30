// The navigation map's restore after the app comes back to the foreground. A phone may drop the map's own
// sources and layers while the app is away (its drawing surface is given back); after the next frame the
// navigation's objects are applied again, in up to four attempts, until the ones the guidance cannot be drawn
// without are in the style. One restore runs at a time; each step is written to the diagnostics.
import type { Scheduler } from '@/platform/clock/clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import type { MapView } from '@/platform/map/map_view';
import { hasRequiredRuntimeStyleObjects } from './record_navigation_map_style';
import type { NavigationMapInputs } from './record_navigation_map_inputs';

export interface NavigationMapEventSink {
  event(name: string, fields: Record<string, unknown>, level?: 'info' | 'warning'): void;
}

export interface NavigationMapResumeTiming {
  readonly scheduler: Scheduler;
  readonly frames: FrameTicker;
}

/** The restore's attempts, the wait before the first one and the wait before each later one. */
export const RESUME_RESTORE_ATTEMPTS = 4;
export const RESUME_RESTORE_FIRST_WAIT_MS = 120;
export const RESUME_RESTORE_LATER_WAIT_MS = 180;

export interface NavigationMapResumeRestoreOptions {
  readonly timing: NavigationMapResumeTiming;
  readonly diagnostics: NavigationMapEventSink | null;
  /** The map while it is still on screen; null once it is torn down. */
  readonly map: () => MapView | null;
  readonly inputs: () => NavigationMapInputs;
  /** Puck, compass, sources and layers, terrain, a synchronisation pass and the bearing, on this map. */
  readonly reapply: (map: MapView) => Promise<void>;
}

function nextFrame(frames: FrameTicker): Promise<void> {
  return new Promise((resolve) => frames.requestFrame(() => resolve()));
}

export class NavigationMapResumeRestore {
  private inFlight = false;

  constructor(private readonly options: NavigationMapResumeRestoreOptions) {}

  /** A resume: after the next frame, while the map is still there, one restore. */
  appResumed(): void {
    if (!this.options.map()) return;
    this.options.timing.frames.requestFrame(() => {
      if (this.options.map()) void this.restore();
    });
  }

  /** Resolves true when the required objects are all in the style after one of the attempts. */
  async restore(): Promise<boolean> {
    if (this.inFlight) return false;
    this.inFlight = true;
    const { timing } = this.options;
    try {
      const inputs = this.options.inputs();
      this.event('record_navigation.map_resume_restore_started', {
        guidance_mode: inputs.guidanceMode,
        recorded_point_count: inputs.recordedPoints.length,
      });
      await nextFrame(timing.frames);
      for (let attempt = 1; attempt <= RESUME_RESTORE_ATTEMPTS; attempt++) {
        await timing.scheduler.delay(
          attempt === 1 ? RESUME_RESTORE_FIRST_WAIT_MS : RESUME_RESTORE_LATER_WAIT_MS,
        );
        const map = this.options.map();
        if (!map) return false;
        await this.options.reapply(map);
        if (hasRequiredRuntimeStyleObjects(map)) {
          this.event('record_navigation.map_resume_restore_succeeded', { attempt });
          return true;
        }
      }
      this.event(
        'record_navigation.map_resume_restore_incomplete',
        { reason: 'style_objects_missing' },
        'warning',
      );
      return false;
    } catch {
      return false;
    } finally {
      this.inFlight = false;
    }
  }

  private event(name: string, fields: Record<string, unknown>, level: 'info' | 'warning' = 'info'): void {
    try {
      this.options.diagnostics?.event(name, fields, level);
    } catch {
      // Diagnostics never stop the restore.
    }
  }
}
