import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import { doubleToString } from '@/base/number_text';

/** A recorded-date range: both ends as date-times (local time as the filter page builds them). */
export interface TrailFilterDateRange {
  readonly start: DateTimeValue;
  readonly end: DateTimeValue;
}

/** The sixteen fields of a trail filter; null (or a missing member) means no constraint. */
export interface TrailFilterFields {
  /** Activity-category names: the Persian "name_fa" of each category. */
  readonly activityTypes?: readonly string[] | null;
  /** Lower distance bound in km; the nearby searches set 0, the filter page never sets it. */
  readonly minDistance?: number | null;
  /** Within this many km of the device position. */
  readonly maxDistance?: number | null;
  /** Bounds of the trail's highest elevation, in m. */
  readonly minElevation?: number | null;
  readonly maxElevation?: number | null;
  /** Bounds of the trail length, in km. */
  readonly minLength?: number | null;
  readonly maxLength?: number | null;
  /** "آسان", "متوسط" or "سخت"; an empty text means any. */
  readonly difficulty?: string | null;
  /** One-way or out-and-back, as the server names them (the type row sends them); an empty text means any. */
  readonly trailType?: string | null;
  readonly hasPhoto?: boolean | null;
  readonly verifiedOnly?: boolean | null;
  readonly dateRange?: TrailFilterDateRange | null;
  /** Persian season names. */
  readonly seasons?: readonly string[] | null;
  /** Province name. */
  readonly state?: string | null;
  readonly city?: string | null;
  /** "field:direction", e.g. "created_at:desc". */
  readonly sortBy?: string | null;
}

type FieldName = keyof TrailFilterFields;

/**
 * The fields in their one order: constructor, copy, map form, text form, equality and hash all follow it, and
 * each field's key in the map form (the JSON text is part of the explore feed's cache keys, so neither the
 * keys nor their order may change).
 */
export const TRAIL_FILTER_FIELDS: readonly (readonly [FieldName, string])[] = [
  ['activityTypes', 'activity_types'],
  ['minDistance', 'min_distance'],
  ['maxDistance', 'max_distance'],
  ['minElevation', 'min_elevation'],
  ['maxElevation', 'max_elevation'],
  ['minLength', 'min_length'],
  ['maxLength', 'max_length'],
  ['difficulty', 'difficulty'],
  ['trailType', 'trail_type'],
  ['hasPhoto', 'has_photo'],
  ['verifiedOnly', 'verified_only'],
  ['dateRange', 'date_range'],
  ['seasons', 'season'],
  ['state', 'state'],
  ['city', 'city'],
  ['sortBy', 'sort'],
];

type FieldValue = TrailFilterFields[FieldName];

const filled = (text: string | null): boolean => text !== null && text.trim() !== '';

function sameList(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function sameRange(a: TrailFilterDateRange | null, b: TrailFilterDateRange | null): boolean {
  if (a === null || b === null) return a === b;
  const same = (x: DateTimeValue, y: DateTimeValue) => x.epochMicros === y.epochMicros && x.isUtc === y.isUtc;
  return same(a.start, b.start) && same(a.end, b.end);
}

function sameValue(a: FieldValue, b: FieldValue): boolean {
  const x = a ?? null;
  const y = b ?? null;
  if (Array.isArray(x) || Array.isArray(y)) return sameList(x as string[] | null, y as string[] | null);
  if (typeof x === 'object' || typeof y === 'object')
    return sameRange(x as TrailFilterDateRange | null, y as TrailFilterDateRange | null);
  // Numbers by numeric equality (0 equals -0), texts exactly, flags by value.
  return x === y;
}

function valueText(value: FieldValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return doubleToString(value);
  if (typeof value === 'string' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  const range = value as TrailFilterDateRange;
  return `${toIso8601String(range.start)} - ${toIso8601String(range.end)}`;
}

/**
 * The one trail query filter: an immutable value whose every field, when set, narrows a trail search. It
 * carries no normalisation: the filter controller keeps ranges ordered and values rounded.
 */
export class TrailFilter {
  readonly activityTypes!: readonly string[] | null;
  readonly minDistance!: number | null;
  readonly maxDistance!: number | null;
  readonly minElevation!: number | null;
  readonly maxElevation!: number | null;
  readonly minLength!: number | null;
  readonly maxLength!: number | null;
  readonly difficulty!: string | null;
  readonly trailType!: string | null;
  readonly hasPhoto!: boolean | null;
  readonly verifiedOnly!: boolean | null;
  readonly dateRange!: TrailFilterDateRange | null;
  readonly seasons!: readonly string[] | null;
  readonly state!: string | null;
  readonly city!: string | null;
  readonly sortBy!: string | null;

  constructor(fields: TrailFilterFields = {}) {
    const own = this as Record<FieldName, FieldValue>;
    for (const [name] of TRAIL_FILTER_FIELDS) own[name] = fields[name] ?? null;
    Object.freeze(this);
  }

  /**
   * A new filter: a member left out keeps its field, a member given as null (or undefined) clears it, a
   * member with a value sets it.
   */
  copyWith(changes: TrailFilterFields = {}): TrailFilter {
    const next: Record<string, unknown> = {};
    for (const [name] of TRAIL_FILTER_FIELDS) {
      next[name] = Object.prototype.hasOwnProperty.call(changes, name) ? changes[name] : this[name];
    }
    return new TrailFilter(next as TrailFilterFields);
  }

  /**
   * The map form, keys in the fixed order above. Fields that are null, and texts that are empty after
   * trimming, are left out; an empty list, false and 0 stay. Date-times are ISO-8601 texts.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [name, key] of TRAIL_FILTER_FIELDS) {
      const value = this[name];
      if (value === null) continue;
      if (typeof value === 'string') {
        if (value.trim() === '') continue;
        json[key] = value;
      } else if (Array.isArray(value)) {
        json[key] = [...(value as readonly string[])];
      } else if (typeof value === 'object') {
        const range = value as TrailFilterDateRange;
        json[key] = { start: toIso8601String(range.start), end: toIso8601String(range.end) };
      } else {
        // 0 and -0 are one value of the filter, so they are one value of its map.
        json[key] = value === 0 ? 0 : value;
      }
    }
    return json;
  }

  /** The groups that narrow the search, the sort included (0 to 13). */
  get activeCount(): number {
    return this.countActive(true);
  }

  /** The groups that narrow the search, without the sort (0 to 12): the apply button's and badge's count. */
  get appliedFilterCount(): number {
    return this.countActive(false);
  }

  private countActive(includeSort: boolean): number {
    const groups = [
      this.activityTypes !== null && this.activityTypes.length > 0,
      this.minDistance !== null || this.maxDistance !== null,
      this.minElevation !== null || this.maxElevation !== null,
      this.minLength !== null || this.maxLength !== null,
      filled(this.difficulty),
      filled(this.trailType),
      this.hasPhoto === true,
      this.verifiedOnly === true,
      this.dateRange !== null,
      this.seasons !== null && this.seasons.length > 0,
      filled(this.state),
      filled(this.city),
      includeSort && filled(this.sortBy),
    ];
    return groups.filter(Boolean).length;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TrailFilter)) return false;
    return TRAIL_FILTER_FIELDS.every(([name]) => sameValue(this[name], other[name]));
  }

  /** A 32-bit hash over the sixteen fields in order; equal filters hash equally. */
  get hashCode(): number {
    let hash = 0x811c9dc5;
    const mix = (text: string) => {
      for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
      hash = Math.imul(hash ^ 0x1f, 0x01000193);
    };
    for (const [name] of TRAIL_FILTER_FIELDS) {
      const value = this[name];
      // 0 and -0 are equal, so they must hash alike.
      mix(typeof value === 'number' && value === 0 ? 'n0' : `${typeof value}:${valueText(value)}`);
    }
    return hash >>> 0;
  }

  /** For diagnostics only. */
  toString(): string {
    const parts = TRAIL_FILTER_FIELDS.map(([name]) => `${name}: ${valueText(this[name])}`);
    return `TrailFilter(${parts.join(', ')})`;
  }
}

/** The reset value and the filter controller's first filter. */
export const EMPTY_TRAIL_FILTER = new TrailFilter();
