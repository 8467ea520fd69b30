import { isJsonObject } from '@/base/json_reading';
import { readPrintedText, readString } from '@/base/lenient_values';
import {
  declareRecord,
  lenient,
  listOf,
  member,
  nested,
  recordBase,
  recordItems,
  type RecordOf,
} from '@/base/record_declaration';
import type { Writable } from '@/base/writable';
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

class UnreadableArgs extends Error {}

/** A text the record cannot be without. */
const identity = member((value): string => {
  const read = readPrintedText(value, '');
  if (read.length === 0) throw new UnreadableArgs();
  return read;
});
const text = lenient(readString, null);

/**
 * The stored form, every key written in this order: read back, it is refused (none) when its source id or
 * title is empty; a value of the wrong JSON type reads as absent, a waypoint that cannot be read is dropped,
 * and a route that is not a map reads as a route without points.
 */
const NAVIGATION_ARGS = declareRecord({
  /**
   * The one id the navigation keeps of what it follows, under this name in its stored record: from a trail's
   * preview the activity id, else the page id the preview was opened with (`TrailRef.activityOrPageId`),
   * by which the preview opens again; a local activity's track id; a GPX link's id.
   */
  sourceActivityId: identity,
  title: identity,
  referenceRoute: nested((json) => RecordNavigationReferenceRoute.readLeniently(json), {
    absent: () => RecordNavigationReferenceRoute.readLeniently({}),
    strict: false,
  }),
  waypoints: listOf(recordItems((json) => RecordNavigationWaypoint.tryFromJson(json) ?? undefined)),
  previewImageUrl: text,
  categoryTitle: text,
  offlineMapLayerId: text,
  offlineMapStyleUri: text,
  /** The opener's wish to start at once, before the guard is asked; read through `autoStart`. */
  storedAutoStart: member((value) => value === true, { key: 'autoStart' }),
  entryPoint: member((value): RecordNavigationEntryPoint => readPrintedText(value, 'unknown')),
});

type StoredArgs = RecordOf<typeof NAVIGATION_ARGS>;

export type RecordNavigationArgsFields = Pick<StoredArgs, 'sourceActivityId' | 'title' | 'referenceRoute'> &
  Partial<Omit<StoredArgs, 'sourceActivityId' | 'title' | 'referenceRoute' | 'storedAutoStart'>> & {
    /** The stored flag; read through `autoStart`. */
    readonly autoStart?: boolean;
    readonly exitRouteBuilder?: RecordNavigationExitRouteBuilder | null;
    /** The guard `autoStart` consults; without one the stored flag is the answer. Never serialised. */
    readonly autoStartGuard?: RecordNavigationAutoStartGuard;
  };

/**
 * The one record with which every entry point opens the navigation screen: the route to follow, its
 * waypoints, offline map hints, where it was opened from, whether it starts by itself and how to leave.
 * Immutable. Its JSON form is what the session record keeps of the route and what recovery reads back.
 */
export class RecordNavigationArgs extends recordBase(NAVIGATION_ARGS) {
  readonly exitRouteBuilder: RecordNavigationExitRouteBuilder | null;
  private readonly autoStartGuard: RecordNavigationAutoStartGuard | null;

  constructor(fields: RecordNavigationArgsFields) {
    super();
    const self = this as Writable<StoredArgs>;
    self.sourceActivityId = fields.sourceActivityId;
    self.title = fields.title;
    self.referenceRoute = fields.referenceRoute;
    self.waypoints = Object.freeze([...(fields.waypoints ?? [])]);
    self.previewImageUrl = fields.previewImageUrl ?? null;
    self.categoryTitle = fields.categoryTitle ?? null;
    self.offlineMapLayerId = fields.offlineMapLayerId ?? null;
    self.offlineMapStyleUri = fields.offlineMapStyleUri ?? null;
    self.entryPoint = fields.entryPoint ?? 'unknown';
    self.storedAutoStart = fields.autoStart ?? false;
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
    try {
      const stored = NAVIGATION_ARGS.read(json);
      return new RecordNavigationArgs({
        ...stored,
        autoStart: stored.storedAutoStart,
        autoStartGuard: options.autoStartGuard,
      });
    } catch (error) {
      if (error instanceof UnreadableArgs) return null;
      throw error;
    }
  }

  private fields(): RecordNavigationArgsFields {
    const { storedAutoStart, ...members }: StoredArgs & Pick<RecordNavigationArgs, 'exitRouteBuilder'> = this;
    return { ...members, autoStart: storedAutoStart, autoStartGuard: this.autoStartGuard ?? undefined };
  }
}
