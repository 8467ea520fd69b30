// The typed answer of a text search: trail, waypoint and user hits, the order of their sections and one best
// result. Records compare by value; their JSON forms write "id" and "title" always and every other key only
// when it has a value.
import {
  declareRecord,
  member,
  recordClass,
  type MembersRecord,
  type RecordDeclaration,
  type RecordMembers,
  type RecordOf,
} from '@/base/record_declaration';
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

/** Value equality over two records' own fields, lists and objects element by element. */
function sameValues(a: object, b: unknown): boolean {
  if (!(b instanceof Object) || Object.getPrototypeOf(b) !== Object.getPrototypeOf(a)) return false;
  const x = a as Json;
  const y = b as Json;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => deepEqual(x[k], y[k]));
}

/** Value equality over a record's own fields, lists and objects element by element. */
abstract class ValueRecord {
  equals(other: unknown): boolean {
    return other instanceof ValueRecord && sameValues(this, other);
  }
}

/** A member every hit has, written always. */
const given = <T>(key?: string) => member((value) => value as T, { key });
/** A member a hit may lack: null then, and left out of the JSON form. */
const optional = <T>(key?: string) =>
  member((value) => (value ?? null) as T | null, { key, write: (value) => value ?? undefined });

/** A hit's fields as its constructor takes them: a member a hit may lack may be left out. */
type HitFields<R, K extends keyof R> = { readonly [P in K]: R[P] } & {
  readonly [P in Exclude<keyof R, K>]?: R[P] | null;
};

/** A hit's record from the fields given for it, each member by name (what is left out is null). */
function hitRecord<M extends RecordMembers>(
  declaration: RecordDeclaration<M>,
  fields: object,
): MembersRecord<M> {
  const values = fields as Json;
  const out: Json = {};
  for (const [name, m] of Object.entries(declaration.members)) out[name] = m.read(values[name], values);
  return out as MembersRecord<M>;
}

const ACTIVITY_RESULT = declareRecord({
  id: given<string>(),
  title: given<string>(),
  tag: member((): ActivityTag => 'hiking'),
  activityId: optional<string>('activity_id'),
  routeId: optional<string>('route_id'),
  city: optional<string>(),
  state: optional<string>(),
  distanceReported: optional<number>('distance_reported'),
  maxElevation: optional<number>('max_elevation'),
  totalTime: optional<string>('total_time'),
  image: optional<string>(),
  formatted: optional<Json>('_formatted'),
  authorId: optional<string>('author_id'),
  authorName: optional<string>('author_name'),
  authorType: optional<string>('author_type'),
  categoryNameFa: optional<string>('category_name_fa'),
  categoryIconUrl: optional<string>('category_icon_url'),
});

export type ActivityResultFields = HitFields<RecordOf<typeof ACTIVITY_RESULT>, 'id' | 'title'>;

/** A trail hit. */
export class ActivityResult extends recordClass(ACTIVITY_RESULT) {
  constructor(fields: Omit<ActivityResultFields, 'tag'>) {
    super(hitRecord(ACTIVITY_RESULT, fields));
  }

  equals(other: unknown): boolean {
    return sameValues(this, other);
  }
}

const WAYPOINT_SEARCH_RESULT = declareRecord({
  id: given<string>(),
  title: given<string>(),
  activityId: given<string>('activity_id'),
  elevation: optional<number>(),
  subtitle: optional<string>(),
  imageUrl: optional<string>('image_url'),
  routeId: optional<string>('route_id'),
  activityTitle: optional<string>('activity_title'),
  city: optional<string>(),
  state: optional<string>(),
  typeLabel: optional<string>('type_label'),
  score: optional<number>(),
});

export type WaypointSearchResultFields = HitFields<
  RecordOf<typeof WAYPOINT_SEARCH_RESULT>,
  'id' | 'title' | 'activityId'
>;

/** A waypoint (place) hit, with the activity it belongs to. */
export class WaypointSearchResult extends recordClass(WAYPOINT_SEARCH_RESULT) {
  constructor(fields: WaypointSearchResultFields) {
    super(hitRecord(WAYPOINT_SEARCH_RESULT, fields));
  }

  equals(other: unknown): boolean {
    return sameValues(this, other);
  }
}

const SEARCH_USER_RESULT = declareRecord({
  id: given<string>(),
  title: given<string>(),
  subtitle: optional<string>(),
  imageUrl: optional<string>('image_url'),
  firstname: optional<string>(),
  lastname: optional<string>(),
  score: optional<number>(),
  /** Whether the signed-in user follows this user; null when the server does not say. */
  isFollowing: optional<boolean>('is_following'),
  isMe: member((value) => (value ?? false) as boolean, {
    key: 'is_me',
    write: (isMe) => (isMe ? true : undefined),
  }),
  highlight: optional<Json>(),
});

export type SearchUserResultFields = HitFields<RecordOf<typeof SEARCH_USER_RESULT>, 'id' | 'title'>;

/** A user hit. */
export class SearchUserResult extends recordClass(SEARCH_USER_RESULT) {
  constructor(fields: SearchUserResultFields) {
    super(hitRecord(SEARCH_USER_RESULT, fields));
  }

  equals(other: unknown): boolean {
    return sameValues(this, other);
  }
}

const BEST_RESULT = declareRecord({
  id: given<string>(),
  tag: given<BestResultTag>(),
  title: given<string>(),
  activityId: optional<string>('activity_id'),
  routeId: optional<string>('route_id'),
  activityTitle: optional<string>('activity_title'),
  subtitle: optional<string>(),
  image: optional<string>(),
  categoryNameFa: optional<string>('category_name_fa'),
  categoryIconUrl: optional<string>('category_icon_url'),
  totalTime: optional<string>('total_time'),
  distanceReported: optional<number>('distance_reported'),
  maxElevation: optional<number>('max_elevation'),
  authorId: optional<string>('author_id'),
  authorName: optional<string>('author_name'),
  authorType: optional<string>('author_type'),
});

export type BestResultFields = HitFields<RecordOf<typeof BEST_RESULT>, 'id' | 'tag' | 'title'>;

/** The hit shown first: a user, a place or a trail. */
export class BestResult extends recordClass(BEST_RESULT) {
  constructor(fields: BestResultFields) {
    super(hitRecord(BEST_RESULT, fields));
  }

  equals(other: unknown): boolean {
    return sameValues(this, other);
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
