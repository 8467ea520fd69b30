import { deepEqual } from '@/core/state/value_equality';
import { dateTimeFromMillis, toIso8601String, tryParseIso8601, epochMillis } from '@/base/date_time';
import { shownTimeMs } from '@/base/server_values';
import { declareRecord, listOf, member, recordClass, recordItems } from '@/base/record_declaration';
import { ExploreModel } from '@/features/explore';

/** A stored feed whose lists are of the wrong kind. */
export class HomeFeedFormatError extends Error {
  readonly code = 'invalid_response';
  constructor(message: string) {
    super(message);
    this.name = 'HomeFeedFormatError';
  }
}

/** The stored time: whole epoch milliseconds or an ISO text; anything else is none. */
function readFetchedAt(raw: unknown): number | null {
  // A time no calendar can show (the year 275760, or past it) is none.
  if (typeof raw === 'number' && Number.isInteger(raw)) return shownTimeMs(raw);
  if (typeof raw === 'string') {
    const parsed = tryParseIso8601(raw);
    if (parsed) return shownTimeMs(epochMillis(parsed));
  }
  return null;
}

/** A stored trail list: none when missing, items that are no objects skipped; a value that is no list refuses. */
const feedList = listOf(
  recordItems((json) => ExploreModel.fromJson(json)),
  { notList: 'refuse', refuse: (key) => new HomeFeedFormatError(`"${key}" of the home feed is not a list`) },
);

/**
 * The stored home feed. Lenient: missing lists are empty, items that are no objects are skipped; a bad time
 * reads as none, and `HomeFeedData.fromJson` puts the caller's clock in its place.
 */
const HOME_FEED = declareRecord({
  popular: feedList,
  newest: feedList,
  fetchedAtMs: member(readFetchedAt, {
    key: 'fetched_at',
    write: (ms) => (ms === null ? undefined : toIso8601String(dateTimeFromMillis(ms))),
  }),
});

/** The home feed: two short trail lists and when they were fetched (epoch milliseconds). */
export class HomeFeedData extends recordClass(HOME_FEED) {
  declare readonly fetchedAtMs: number;

  constructor(popular: readonly ExploreModel[], newest: readonly ExploreModel[], fetchedAtMs: number) {
    super({ popular, newest, fetchedAtMs });
  }

  /** The stored feed; `nowMs` stands in for a bad time. */
  static fromJson(json: Record<string, unknown>, nowMs: number): HomeFeedData {
    const feed = HOME_FEED.read(json);
    return new HomeFeedData(feed.popular, feed.newest, feed.fetchedAtMs ?? nowMs);
  }

  /** Which lists differ from `other`, item by item in order over their JSON forms. */
  diffAgainst(other: HomeFeedData): HomeFeedDiff {
    const same = (a: readonly ExploreModel[], b: readonly ExploreModel[]) =>
      deepEqual(
        a.map((m) => m.toJson()),
        b.map((m) => m.toJson()),
      );
    return new HomeFeedDiff(!same(this.popular, other.popular), !same(this.newest, other.newest));
  }

  isDifferentFrom(other: HomeFeedData): boolean {
    const diff = this.diffAgainst(other);
    return diff.popularChanged || diff.newestChanged;
  }
}

export class HomeFeedDiff {
  constructor(
    readonly popularChanged: boolean,
    readonly newestChanged: boolean,
  ) {}

  merge(other: HomeFeedDiff): HomeFeedDiff {
    return new HomeFeedDiff(
      this.popularChanged || other.popularChanged,
      this.newestChanged || other.newestChanged,
    );
  }

  get anyChanged(): boolean {
    return this.popularChanged || this.newestChanged;
  }
}

export interface HomeFeedSnapshot {
  readonly data: HomeFeedData;
  readonly fromCache: boolean;
}

/** A background refresh ready to be shown. */
export class HomeFeedRefresh {
  readonly fromCache = false;
  constructor(
    readonly data: HomeFeedData,
    readonly diff: HomeFeedDiff,
  ) {}

  /** The diffs joined; the data of whichever was fetched later (this one's on a tie). */
  mergeWith(later: HomeFeedRefresh): HomeFeedRefresh {
    const data = later.data.fetchedAtMs > this.data.fetchedAtMs ? later.data : this.data;
    return new HomeFeedRefresh(data, this.diff.merge(later.diff));
  }
}

/** The points of a trail query for the home map, and every model of the query in result order. */
export interface HomeMapPayload {
  readonly geoJson: Readonly<Record<string, unknown>>;
  readonly models: readonly ExploreModel[];
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value as string | number).trim();
}

/** A user suggested for following. */
export class HomeUserSuggestion {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly profileImageUrl: string,
    readonly strategy: string,
  ) {}

  static fromJson(json: Record<string, unknown>, strategy: string): HomeUserSuggestion {
    return new HomeUserSuggestion(
      text(json.id),
      text(json.firstname ?? json.first_name),
      text(json.lastname ?? json.last_name),
      text(json.profile_image_url ?? json.profileImageUrl),
      strategy,
    );
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }
}
