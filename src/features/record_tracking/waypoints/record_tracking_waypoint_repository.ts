import { ArgumentError } from '@/base/errors/argument_error';
import { dateTimeFromMillis, epochMillis } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { FileSystem } from '@/platform/files/file_system';
import type { WaypointRepository } from '@/features/activity_recording';
import { WaypointDb } from '@/features/activity_recording';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingWaypointCounter } from '@/features/record_tracking/repository/record_tracking_waypoint_counter';
import { RecordTrackingWaypointImageStore } from './record_tracking_waypoint_image_store';
import { RecordTrackingWaypointMarker } from './record_tracking_waypoint_marker';
import type { WaypointTypeRepository } from '@/features/activity_recording';
import { isHttpUrl, usableIconSource } from '@/features/activity_recording';

const UNTITLED = 'بدون عنوان';

export interface RecordTrackingWaypointRepositoryOptions {
  /** Opens the waypoint rows of the process's tracking database. */
  readonly openWaypoints: () => Promise<WaypointRepository>;
  readonly types: WaypointTypeRepository;
  readonly files: FileSystem;
  readonly clock: Clock;
  /** New version-4 UUIDs. */
  readonly uuid?: () => string;
}

export interface AddWaypointInput {
  readonly trackId: string;
  readonly point: RecordTrackingPoint;
  readonly note: string | null;
  readonly typeId: string | null;
  readonly typeLabel: string;
  /** The photo taken in the capture sheet. */
  readonly imagePath: string | null;
}

/**
 * The one entry point for waypoint writes of a live session: each waypoint is one row of the tracking
 * database with a durable copy of its photo; stored rows are turned into map markers with their type icons.
 */
export class RecordTrackingWaypointRepository implements RecordTrackingWaypointCounter {
  private readonly images: RecordTrackingWaypointImageStore;
  private readonly uuid: () => string;

  constructor(private readonly options: RecordTrackingWaypointRepositoryOptions) {
    this.images = new RecordTrackingWaypointImageStore(options.files);
    this.uuid = options.uuid ?? (() => globalThis.crypto.randomUUID());
  }

  /** Stores the waypoint; fails (storing nothing) on a blank track id or a photo that cannot be copied whole. */
  async addWaypoint(input: AddWaypointInput): Promise<WaypointDb> {
    const trackId = input.trackId.trim();
    if (trackId === '') throw new ArgumentError('trackId', 'trackId is required');
    const note = input.note?.trim() ?? '';
    const label = input.typeLabel.trim();
    const waypointId = this.uuid();
    const imagePath = await this.images.persist(input.imagePath, trackId, waypointId);
    const row = new WaypointDb({
      waypointId,
      trackId,
      lat: input.point.latitude,
      lon: input.point.longitude,
      elevation: input.point.altitude ?? 0,
      timestamp: dateTimeFromMillis(this.options.clock.nowMs(), true),
      name: note !== '' ? note : label !== '' ? label : UNTITLED,
      note: note === '' ? null : note,
      typeId: input.typeId,
      imagePath,
      mode: 'free',
      source: 'raw',
      routeIndex: null,
    });
    await (await this.options.openWaypoints()).addWaypoint(row);
    return row;
  }

  /** The rows of the track, oldest first; none for a blank id. */
  async getByTrackId(trackId: string): Promise<WaypointDb[]> {
    if (trackId.trim() === '') return [];
    const rows = await (await this.options.openWaypoints()).getByTrackId(trackId);
    return [...rows].sort((a, b) => epochMillis(a.timestamp) - epochMillis(b.timestamp));
  }

  async countByTrackId(trackId: string): Promise<number> {
    if (trackId.trim() === '') return 0;
    return (await this.getByTrackId(trackId)).length;
  }

  /**
   * The markers of the track, oldest first, each with its type's icon: the type's own icon wins over the
   * caller's fallback. An icon is an http(s) address or a file of the app's icon folder, never anything else;
   * with `localOnly` only icon files that exist are given.
   */
  async getMarkersByTrackId(
    trackId: string,
    options: { fallbackTypeIconPaths?: ReadonlyMap<string, string>; localOnly?: boolean } = {},
  ): Promise<RecordTrackingWaypointMarker[]> {
    const localOnly = options.localOnly ?? false;
    const rows = await this.getByTrackId(trackId);
    const merged = new Map<string, string>();
    for (const [id, path] of options.fallbackTypeIconPaths ?? new Map<string, string>()) {
      const source = await this.iconSource(path, localOnly);
      if (source !== null) merged.set(id, source);
    }
    for (const [id, path] of await this._loadTypeIconPaths(localOnly)) merged.set(id, path);
    return rows.map((row) => {
      const typeId = row.typeId?.trim() ?? '';
      return RecordTrackingWaypointMarker.fromWaypointDb(
        row,
        typeId === '' ? null : (merged.get(typeId) ?? null),
      );
    });
  }

  /** Warms the types and their icons (at most 8 seconds; never fails). */
  prefetchMarkerAssets(): Promise<void> {
    return this.options.types.prefetch();
  }

  private async iconSource(path: string, localOnly: boolean): Promise<string | null> {
    const source = usableIconSource(path, this.options.types.iconFolder);
    if (source === null) return null;
    if (isHttpUrl(source)) return localOnly ? null : source;
    return (await this.options.types.fileExists(source)) ? source : null;
  }

  private async _loadTypeIconPaths(localOnly: boolean): Promise<Map<string, string>> {
    const paths = new Map<string, string>();
    try {
      const types = localOnly
        ? await this.options.types.loadCachedLocalOnly()
        : await this.options.types.fetch();
      for (const type of types) {
        if (type.id === '') continue;
        const local = type.localIconPath ? await this.iconSource(type.localIconPath, true) : null;
        const path =
          local ?? (localOnly ? null : usableIconSource(type.iconUrl, this.options.types.iconFolder));
        if (path !== null && (isHttpUrl(path) || local !== null)) paths.set(type.id, path);
      }
    } catch {
      // types unavailable (offline, no cache): the caller's fallback icons serve
    }
    return paths;
  }
}
