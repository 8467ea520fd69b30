// The typed answer of a text search: trail, waypoint and user hits, the order of their sections and one best
// result. Records compare by value; their JSON forms write "id" and "title" always and every other key only
// when it has a value.
import { deepEqual } from '@/core/state/value_equality';

export type SearchFilter = 'trail' | 'activity' | 'waypoint' | 'user' | 'city' | 'challenge';
export const SEARCH_FILTERS: readonly SearchFilter[] = [
  'trail',
  'activity',
  'waypoint',
  'user',
  'city',
  'challenge',
];

export type SearchSectionType = 'users' | 'trails' | 'waypoints';
export type BestResultTag = 'user' | 'place' | 'trail';
export type ActivityTag = 'hiking';

type Json = Record<string, unknown>;

/** Copies the entries whose value is present (not null, not undefined) in the given order. */
function present(entries: ReadonlyArray<readonly [string, unknown]>): Json {
  const out: Json = {};
  for (const [key, value] of entries) if (value !== null && value !== undefined) out[key] = value;
  return out;
}

/** Value equality over a record's own fields, lists and objects element by element. */
abstract class ValueRecord {
  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    const a = this as unknown as Json;
    const b = other as unknown as Json;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => deepEqual(a[k], b[k]));
  }
}

export interface ActivityResultFields {
  readonly id: string;
  readonly activityId?: string | null;
  readonly routeId?: string | null;
  readonly title: string;
  readonly city?: string | null;
  readonly state?: string | null;
  readonly distanceReported?: number | null;
  readonly maxElevation?: number | null;
  readonly totalTime?: string | null;
  readonly image?: string | null;
  readonly formatted?: Json | null;
  readonly authorId?: string | null;
  readonly authorName?: string | null;
  readonly authorType?: string | null;
  readonly categoryNameFa?: string | null;
  readonly categoryIconUrl?: string | null;
}

/** A trail hit. */
export class ActivityResult extends ValueRecord {
  readonly id: string;
  readonly activityId: string | null;
  readonly routeId: string | null;
  readonly tag: ActivityTag = 'hiking';
  readonly title: string;
  readonly city: string | null;
  readonly state: string | null;
  readonly distanceReported: number | null;
  readonly maxElevation: number | null;
  readonly totalTime: string | null;
  readonly image: string | null;
  readonly formatted: Json | null;
  readonly authorId: string | null;
  readonly authorName: string | null;
  readonly authorType: string | null;
  readonly categoryNameFa: string | null;
  readonly categoryIconUrl: string | null;

  constructor(f: ActivityResultFields) {
    super();
    this.id = f.id;
    this.activityId = f.activityId ?? null;
    this.routeId = f.routeId ?? null;
    this.title = f.title;
    this.city = f.city ?? null;
    this.state = f.state ?? null;
    this.distanceReported = f.distanceReported ?? null;
    this.maxElevation = f.maxElevation ?? null;
    this.totalTime = f.totalTime ?? null;
    this.image = f.image ?? null;
    this.formatted = f.formatted ?? null;
    this.authorId = f.authorId ?? null;
    this.authorName = f.authorName ?? null;
    this.authorType = f.authorType ?? null;
    this.categoryNameFa = f.categoryNameFa ?? null;
    this.categoryIconUrl = f.categoryIconUrl ?? null;
  }

  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      tag: this.tag,
      ...present([
        ['activity_id', this.activityId],
        ['route_id', this.routeId],
        ['city', this.city],
        ['state', this.state],
        ['distance_reported', this.distanceReported],
        ['max_elevation', this.maxElevation],
        ['total_time', this.totalTime],
        ['image', this.image],
        ['_formatted', this.formatted],
        ['author_id', this.authorId],
        ['author_name', this.authorName],
        ['author_type', this.authorType],
        ['category_name_fa', this.categoryNameFa],
        ['category_icon_url', this.categoryIconUrl],
      ]),
    };
  }
}

export interface WaypointSearchResultFields {
  readonly id: string;
  readonly title: string;
  readonly activityId: string;
  readonly elevation?: number | null;
  readonly subtitle?: string | null;
  readonly imageUrl?: string | null;
  readonly routeId?: string | null;
  readonly activityTitle?: string | null;
  readonly city?: string | null;
  readonly state?: string | null;
  readonly typeLabel?: string | null;
  readonly score?: number | null;
}

/** A waypoint (place) hit, with the activity it belongs to. */
export class WaypointSearchResult extends ValueRecord {
  readonly id: string;
  readonly title: string;
  readonly activityId: string;
  readonly elevation: number | null;
  readonly subtitle: string | null;
  readonly imageUrl: string | null;
  readonly routeId: string | null;
  readonly activityTitle: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly typeLabel: string | null;
  readonly score: number | null;

  constructor(f: WaypointSearchResultFields) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.activityId = f.activityId;
    this.elevation = f.elevation ?? null;
    this.subtitle = f.subtitle ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.routeId = f.routeId ?? null;
    this.activityTitle = f.activityTitle ?? null;
    this.city = f.city ?? null;
    this.state = f.state ?? null;
    this.typeLabel = f.typeLabel ?? null;
    this.score = f.score ?? null;
  }

  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      activity_id: this.activityId,
      ...present([
        ['elevation', this.elevation],
        ['subtitle', this.subtitle],
        ['image_url', this.imageUrl],
        ['route_id', this.routeId],
        ['activity_title', this.activityTitle],
        ['city', this.city],
        ['state', this.state],
        ['type_label', this.typeLabel],
        ['score', this.score],
      ]),
    };
  }
}

export interface SearchUserResultFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly imageUrl?: string | null;
  readonly firstname?: string | null;
  readonly lastname?: string | null;
  readonly score?: number | null;
  readonly isFollowing?: boolean | null;
  readonly isMe?: boolean;
  readonly highlight?: Json | null;
}

/** A user hit. */
export class SearchUserResult extends ValueRecord {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly imageUrl: string | null;
  readonly firstname: string | null;
  readonly lastname: string | null;
  readonly score: number | null;
  /** Whether the signed-in user follows this user; null when the server does not say. */
  readonly isFollowing: boolean | null;
  readonly isMe: boolean;
  readonly highlight: Json | null;

  constructor(f: SearchUserResultFields) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.firstname = f.firstname ?? null;
    this.lastname = f.lastname ?? null;
    this.score = f.score ?? null;
    this.isFollowing = f.isFollowing ?? null;
    this.isMe = f.isMe ?? false;
    this.highlight = f.highlight ?? null;
  }

  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      ...present([
        ['subtitle', this.subtitle],
        ['image_url', this.imageUrl],
        ['firstname', this.firstname],
        ['lastname', this.lastname],
        ['score', this.score],
        ['is_following', this.isFollowing],
        ['is_me', this.isMe ? true : null],
        ['highlight', this.highlight],
      ]),
    };
  }
}

export interface BestResultFields {
  readonly id: string;
  readonly tag: BestResultTag;
  readonly title: string;
  readonly activityId?: string | null;
  readonly routeId?: string | null;
  readonly activityTitle?: string | null;
  readonly subtitle?: string | null;
  readonly image?: string | null;
  readonly categoryNameFa?: string | null;
  readonly categoryIconUrl?: string | null;
  readonly totalTime?: string | null;
  readonly distanceReported?: number | null;
  readonly maxElevation?: number | null;
  readonly authorId?: string | null;
  readonly authorName?: string | null;
  readonly authorType?: string | null;
}

/** The hit shown first: a user, a place or a trail. */
export class BestResult extends ValueRecord {
  readonly id: string;
  readonly tag: BestResultTag;
  readonly title: string;
  readonly activityId: string | null;
  readonly routeId: string | null;
  readonly activityTitle: string | null;
  readonly subtitle: string | null;
  readonly image: string | null;
  readonly categoryNameFa: string | null;
  readonly categoryIconUrl: string | null;
  readonly totalTime: string | null;
  readonly distanceReported: number | null;
  readonly maxElevation: number | null;
  readonly authorId: string | null;
  readonly authorName: string | null;
  readonly authorType: string | null;

  constructor(f: BestResultFields) {
    super();
    this.id = f.id;
    this.tag = f.tag;
    this.title = f.title;
    this.activityId = f.activityId ?? null;
    this.routeId = f.routeId ?? null;
    this.activityTitle = f.activityTitle ?? null;
    this.subtitle = f.subtitle ?? null;
    this.image = f.image ?? null;
    this.categoryNameFa = f.categoryNameFa ?? null;
    this.categoryIconUrl = f.categoryIconUrl ?? null;
    this.totalTime = f.totalTime ?? null;
    this.distanceReported = f.distanceReported ?? null;
    this.maxElevation = f.maxElevation ?? null;
    this.authorId = f.authorId ?? null;
    this.authorName = f.authorName ?? null;
    this.authorType = f.authorType ?? null;
  }

  toJson(): Json {
    return {
      id: this.id,
      tag: this.tag,
      title: this.title,
      ...present([
        ['activity_id', this.activityId],
        ['route_id', this.routeId],
        ['activity_title', this.activityTitle],
        ['subtitle', this.subtitle],
        ['image', this.image],
        ['category_name_fa', this.categoryNameFa],
        ['category_icon_url', this.categoryIconUrl],
        ['total_time', this.totalTime],
        ['distance_reported', this.distanceReported],
        ['max_elevation', this.maxElevation],
        ['author_id', this.authorId],
        ['author_name', this.authorName],
        ['author_type', this.authorType],
      ]),
    };
  }
}

export interface SearchBoxResultFields {
  readonly bestResult?: BestResult | null;
  readonly results: readonly ActivityResult[];
  readonly waypoints: readonly WaypointSearchResult[];
  readonly users: readonly SearchUserResult[];
  readonly sectionOrder: readonly SearchSectionType[];
  readonly query?: string | null;
  readonly tookMs?: number | null;
}

export class SearchBoxResult extends ValueRecord {
  static readonly empty = new SearchBoxResult({
    results: [],
    waypoints: [],
    users: [],
    sectionOrder: ['trails', 'waypoints', 'users'],
  });

  readonly bestResult: BestResult | null;
  readonly results: readonly ActivityResult[];
  readonly waypoints: readonly WaypointSearchResult[];
  readonly users: readonly SearchUserResult[];
  readonly sectionOrder: readonly SearchSectionType[];
  readonly query: string | null;
  readonly tookMs: number | null;

  constructor(f: SearchBoxResultFields) {
    super();
    this.bestResult = f.bestResult ?? null;
    this.results = Object.freeze([...f.results]);
    this.waypoints = Object.freeze([...f.waypoints]);
    this.users = Object.freeze([...f.users]);
    this.sectionOrder = Object.freeze([...f.sectionOrder]);
    this.query = f.query ?? null;
    this.tookMs = f.tookMs ?? null;
  }

  /** Trail, waypoint and user hits together. */
  get hitCount(): number {
    return this.results.length + this.waypoints.length + this.users.length;
  }

  toJson(): Json {
    return {
      ...present([['best_result', this.bestResult?.toJson()]]),
      results: this.results.map((r) => r.toJson()),
      waypoints: this.waypoints.map((w) => w.toJson()),
      users: this.users.map((u) => u.toJson()),
      section_order: [...this.sectionOrder],
      ...present([
        ['query', this.query],
        ['took_ms', this.tookMs],
      ]),
    };
  }
}
