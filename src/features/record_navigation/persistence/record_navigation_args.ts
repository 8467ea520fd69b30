import { isJsonObject } from '@/base/json_reading';
import { readListOf, readPrintedText, readString } from '@/base/lenient_values';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type { RecordNavigationAutoStartGuard } from './record_navigation_auto_start_guard';
import { RECORD_NAVIGATION_ARGS_MARK } from './record_navigation_args_mark';

export { RecordNavigationAutoStartGuard } from './record_navigation_auto_start_guard';

/** Where a navigation was opened from; "unknown" when a stored record lacks it. */
export type RecordNavigationEntryPoint =
  | 'preview_activity'
  | 'my_activity_detail'
  | 'deep_link'
  | 'active_recording'
  | 'home_recovery'
  | 'unknown'
  | (string & {});

/** The page to return to when the navigation is left (a screen route). */
export type RecordNavigationExitRouteBuilder = () => string;

export interface RecordNavigationArgsFields {
  /**
   * The one id the navigation keeps of what it follows, under this name in its stored record: from a trail's
   * preview the activity id, else the page id the preview was opened with (`TrailRef.activityOrPageId`),
   * by which the preview opens again; a local activity's track id; a GPX link's id.
   */
  readonly sourceActivityId: string;
  readonly title: string;
  readonly referenceRoute: RecordNavigationReferenceRoute;
  readonly waypoints?: readonly RecordNavigationWaypoint[];
  readonly previewImageUrl?: string | null;
  readonly categoryTitle?: string | null;
  readonly offlineMapLayerId?: string | null;
  readonly offlineMapStyleUri?: string | null;
  readonly entryPoint?: RecordNavigationEntryPoint;
  /** The stored flag; read through `autoStart`. */
  readonly autoStart?: boolean;
  readonly exitRouteBuilder?: RecordNavigationExitRouteBuilder | null;
  /** The guard `autoStart` consults; without one the stored flag is the answer. Never serialised. */
  readonly autoStartGuard?: RecordNavigationAutoStartGuard;
}

/**
 * The one record with which every entry point opens the navigation screen: the route to follow, its
 * waypoints, offline map hints, where it was opened from, whether it starts by itself and how to leave.
 * Immutable. Its JSON form is what the session record keeps of the route and what recovery reads back.
 */
export class RecordNavigationArgs {
  readonly sourceActivityId: string;
  readonly title: string;
  readonly referenceRoute: RecordNavigationReferenceRoute;
  readonly waypoints: readonly RecordNavigationWaypoint[];
  readonly previewImageUrl: string | null;
  readonly categoryTitle: string | null;
  readonly offlineMapLayerId: string | null;
  readonly offlineMapStyleUri: string | null;
  readonly entryPoint: RecordNavigationEntryPoint;
  /** The opener's wish to start at once, before the guard is asked. */
  readonly storedAutoStart: boolean;
  readonly exitRouteBuilder: RecordNavigationExitRouteBuilder | null;
  private readonly autoStartGuard: RecordNavigationAutoStartGuard | null;

  constructor(fields: RecordNavigationArgsFields) {
    this.sourceActivityId = fields.sourceActivityId;
    this.title = fields.title;
    this.referenceRoute = fields.referenceRoute;
    this.waypoints = Object.freeze([...(fields.waypoints ?? [])]);
    this.previewImageUrl = fields.previewImageUrl ?? null;
    this.categoryTitle = fields.categoryTitle ?? null;
    this.offlineMapLayerId = fields.offlineMapLayerId ?? null;
    this.offlineMapStyleUri = fields.offlineMapStyleUri ?? null;
    this.entryPoint = fields.entryPoint ?? 'unknown';
    this.storedAutoStart = fields.autoStart ?? false;
    this.exitRouteBuilder = fields.exitRouteBuilder ?? null;
    this.autoStartGuard = fields.autoStartGuard ?? null;
    Object.freeze(this);
  }

  /**
   * Arguments made when the module loads: a navigation's fixes read its arguments (the route filter's
   * profile, the activity type), and a collection between navigations that found no arguments alive threw
   * away their frozen shape and the optimised code of those reads.
   */
  static readonly kept = new RecordNavigationArgs({
    sourceActivityId: '',
    title: '',
    referenceRoute: new RecordNavigationReferenceRoute({ points: [] }),
  });

  /** Tells a route's arguments to be a record (`isRecordNavigationArgs`); on the prototype, so never serialised or compared. */
  get [RECORD_NAVIGATION_ARGS_MARK](): true {
    return true;
  }

  /** Whether the session starts by itself: asks (and so consumes) the auto-start guard when the flag is set. */
  get autoStart(): boolean {
    if (!this.storedAutoStart) return false;
    return this.autoStartGuard ? this.autoStartGuard.consume(this.sourceActivityId) : true;
  }

  /** The same record answering `autoStart` through `guard` (the process's one guard). */
  guardedBy(guard: RecordNavigationAutoStartGuard): RecordNavigationArgs {
    return new RecordNavigationArgs({ ...this.fields(), autoStartGuard: guard });
  }

  /** A copy with another entry point (when given), the same exit callback, and never an auto start. */
  copyWith(changes: { readonly entryPoint?: RecordNavigationEntryPoint } = {}): RecordNavigationArgs {
    return new RecordNavigationArgs({
      ...this.fields(),
      entryPoint: changes.entryPoint ?? this.entryPoint,
      autoStart: false,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      sourceActivityId: this.sourceActivityId,
      title: this.title,
      referenceRoute: this.referenceRoute.toJson(),
      waypoints: this.waypoints.map((w) => w.toJson()),
      previewImageUrl: this.previewImageUrl,
      categoryTitle: this.categoryTitle,
      offlineMapLayerId: this.offlineMapLayerId,
      offlineMapStyleUri: this.offlineMapStyleUri,
      autoStart: this.storedAutoStart,
      entryPoint: this.entryPoint,
    };
  }

  /**
   * A stored record read back, or null when its source id or title is empty. Never throws: a value of the
   * wrong JSON type reads as absent, a waypoint that cannot be read is dropped, and a route that is not a
   * map reads as a route without points. The record read back has no exit callback.
   */
  static fromJson(
    json: unknown,
    options: { readonly autoStartGuard?: RecordNavigationAutoStartGuard } = {},
  ): RecordNavigationArgs | null {
    if (!isJsonObject(json)) return null;
    const sourceActivityId = readPrintedText(json.sourceActivityId, '');
    const title = readPrintedText(json.title, '');
    if (sourceActivityId.length === 0 || title.length === 0) return null;
    return new RecordNavigationArgs({
      sourceActivityId,
      title,
      referenceRoute: RecordNavigationReferenceRoute.readLeniently(json.referenceRoute),
      waypoints: readListOf(json.waypoints, (item) =>
        isJsonObject(item) ? RecordNavigationWaypoint.tryFromJson(item) : null,
      ),
      previewImageUrl: readString(json.previewImageUrl, null),
      categoryTitle: readString(json.categoryTitle, null),
      offlineMapLayerId: readString(json.offlineMapLayerId, null),
      offlineMapStyleUri: readString(json.offlineMapStyleUri, null),
      entryPoint: readPrintedText(json.entryPoint, 'unknown'),
      autoStart: json.autoStart === true,
      autoStartGuard: options.autoStartGuard,
    });
  }

  private fields(): RecordNavigationArgsFields {
    return {
      sourceActivityId: this.sourceActivityId,
      title: this.title,
      referenceRoute: this.referenceRoute,
      waypoints: this.waypoints,
      previewImageUrl: this.previewImageUrl,
      categoryTitle: this.categoryTitle,
      offlineMapLayerId: this.offlineMapLayerId,
      offlineMapStyleUri: this.offlineMapStyleUri,
      entryPoint: this.entryPoint,
      autoStart: this.storedAutoStart,
      exitRouteBuilder: this.exitRouteBuilder,
      autoStartGuard: this.autoStartGuard ?? undefined,
    };
  }
}
