import type { LocationUpdate, TrackSummary, WaypointDb } from '@/features/activity_recording';

/** What loading a local activity's route and waypoints reads and writes. */
export interface MyActivityDetailLoaderDeps {
  /** The first existing GPX file of the track (the stored path, its temporary forms, the public path), or null. */
  readonly resolveGpxPath: (path: string, trackId: string) => Promise<string | null>;
  /** Track points, else route points, of a GPX file; rejects for a missing or unreadable file. */
  readonly decodeGpx: (path: string) => Promise<LocationUpdate[]>;
  /** The stored points of a track, by time. */
  readonly storedPoints: (trackId: string) => Promise<LocationUpdate[]>;
  readonly loadWaypoints: (trackId: string) => Promise<WaypointDb[]>;
  readonly saveSummary: (summary: TrackSummary) => Promise<void>;
  readonly log?: (line: string) => void;
}

/** Where a route came from: its GPX file, the stored points, or nowhere (nothing usable was found). */
export type RouteSource = 'gpx' | 'stored' | 'none';

export interface LoadedRoute {
  readonly points: readonly LocationUpdate[];
  readonly source: RouteSource;
  /** The GPX file found for the activity, or null when it has none now. */
  readonly gpxPath: string | null;
}

/**
 * Loads a local activity's route: from its GPX file when that holds two points or more, else from the points
 * stored with it. A GPX path that names a file no longer there is repaired to the file found (in memory at once,
 * then in the store). Nothing here throws: a failure reads as "no route" or "no waypoints".
 */
export class MyActivityDetailLoader {
  constructor(private readonly deps: MyActivityDetailLoaderDeps) {}

  async resolveGpxPath(summary: TrackSummary): Promise<string | null> {
    try {
      const found = await this.deps.resolveGpxPath(summary.gpxPath ?? '', summary.trackId);
      return found === null || found === '' ? null : found;
    } catch (error) {
      this.log(`resolve failed trackId=${summary.trackId}: ${String(error)}`);
      return null;
    }
  }

  async loadRoute(summary: TrackSummary): Promise<LoadedRoute> {
    const resolved = await this.resolveGpxPath(summary);
    await this.syncGpxPath(summary, resolved);
    if (resolved !== null) {
      try {
        const points = await this.deps.decodeGpx(resolved);
        this.log(`gpx trackId=${summary.trackId} points=${points.length}`);
        if (points.length > 1) return { points, source: 'gpx', gpxPath: resolved };
      } catch (error) {
        this.log(`gpx decode failed trackId=${summary.trackId}: ${String(error)}`);
      }
    }
    const stored = await this.loadStoredPoints(summary.trackId);
    return { points: stored, source: stored.length > 0 ? 'stored' : 'none', gpxPath: resolved };
  }

  async loadWaypoints(summary: TrackSummary): Promise<WaypointDb[]> {
    try {
      return await this.deps.loadWaypoints(summary.trackId);
    } catch (error) {
      this.log(`waypoints failed trackId=${summary.trackId}: ${String(error)}`);
      return [];
    }
  }

  private async loadStoredPoints(trackId: string): Promise<LocationUpdate[]> {
    if (trackId === '') return [];
    try {
      return await this.deps.storedPoints(trackId);
    } catch (error) {
      this.log(`stored points failed trackId=${trackId}: ${String(error)}`);
      return [];
    }
  }

  private async syncGpxPath(summary: TrackSummary, resolved: string | null): Promise<void> {
    if (resolved === null || resolved === summary.gpxPath) return;
    this.log(`gpx path repaired trackId=${summary.trackId} ${summary.gpxPath} -> ${resolved}`);
    summary.gpxPath = resolved;
    try {
      await this.deps.saveSummary(summary);
    } catch (error) {
      this.log(`gpx path store failed trackId=${summary.trackId}: ${String(error)}`);
    }
  }

  private log(line: string): void {
    this.deps.log?.(`[MyActivityTrim] ${line}`);
  }
}
