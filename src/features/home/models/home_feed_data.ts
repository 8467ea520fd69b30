import { deepEqual } from '@/core/state/value_equality';
import { dateTimeFromMillis, toIso8601String, tryParseIso8601, epochMillis } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { ExploreModel } from '@/features/explore';

/** A stored feed whose lists are of the wrong kind. */
export class HomeFeedFormatError extends Error {
  readonly code = 'invalid_response';
  constructor(message: string) {
    super(message);
    this.name = 'HomeFeedFormatError';
  }
}

function readList(json: Record<string, unknown>, key: string): ExploreModel[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HomeFeedFormatError(`"${key}" of the home feed is not a list`);
  return value.filter(isJsonObject).map((item) => ExploreModel.fromJson(item));
}

/** The home feed: two short trail lists and when they were fetched (epoch milliseconds). */
export class HomeFeedData {
  constructor(
    readonly popular: readonly ExploreModel[],
    readonly newest: readonly ExploreModel[],
    readonly fetchedAtMs: number,
  ) {}

  /**
   * Lenient: missing lists are empty, items that are no objects are skipped; `nowMs` stands in for a bad time
   * (the one member read with the caller's clock, so this reader stays by hand).
   */
  static fromJson(json: Record<string, unknown>, nowMs: number): HomeFeedData {
    const popular = readList(json, 'popular');
    const newest = readList(json, 'newest');
    const raw = json.fetched_at;
    let fetchedAtMs = nowMs;
    if (typeof raw === 'number' && Number.isInteger(raw)) fetchedAtMs = raw;
    else if (typeof raw === 'string') {
      const parsed = tryParseIso8601(raw);
      if (parsed) fetchedAtMs = epochMillis(parsed);
    }
    return new HomeFeedData(popular, newest, fetchedAtMs);
  }

  toJson(): Record<string, unknown> {
    return {
      popular: this.popular.map((m) => m.toJson()),
      newest: this.newest.map((m) => m.toJson()),
      fetched_at: toIso8601String(dateTimeFromMillis(this.fetchedAtMs)),
    };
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
