// One declaration per record: each member says once how a loose value (decoded JSON, a stored row, an engine
// record) is read into it and how it is written back. The record's type is derived from the declaration, and
// its reader and writer come from the same place, so a member is never listed twice or three times.
//
// Reading goes member by member: a member's reader is handed whatever the JSON holds under its key (undefined
// when missing) and gives the member's value. Most members are lenient, a wrong-typed value falling back as
// the member's reader says; a member that must refuse the whole record (a missing id, a strict reply's
// wrong-typed field) throws, and the declaration's `read` lets that through. A nested record (`nested`) and a
// list (`listOf`) are members too, read and written by the declaration (or reader) of what they hold, so a
// shape is said once however deep it sits.
import { JsonTypeError } from '@/base/errors/json_type_error';

/** How one member of a record is read from and written to its JSON form. */
export interface RecordMember<T> {
  /** The member's key in the JSON form, when it differs from the member's name. */
  readonly key?: string;
  /**
   * The member from the value under its key; the whole JSON object is there for members made of several keys,
   * and the key for the errors of a member that refuses its value.
   */
  readonly read: (value: unknown, json: Readonly<Record<string, unknown>>, key?: string) => T;
  /**
   * The JSON value of the member, given the key it is written under; the value as it is when absent.
   * `undefined` leaves the key out.
   */
  readonly write?: (value: T, key: string) => unknown;
  /**
   * The member is stored flat, as several keys of the record's own JSON object (a value object kept whole in
   * memory): its `write` gives an object whose keys are written in the member's place, in their order, and
   * its reader reads them from the whole JSON object.
   */
  readonly flat?: boolean;
  /** Further keys and values that follow from the member's value, written right after it (for older readers). */
  readonly alsoWrite?: (value: T) => Readonly<Record<string, unknown>>;
}

/** Any member, whatever its value's type. */
interface AnyRecordMember {
  readonly key?: string;
  readonly read: (value: unknown, json: Readonly<Record<string, unknown>>, key?: string) => unknown;
  readonly write?: (value: never, key: string) => unknown;
  readonly flat?: boolean;
  readonly alsoWrite?: (value: never) => Readonly<Record<string, unknown>>;
}

/** The members of a record by name. */
export type RecordMembers = { readonly [name: string]: AnyRecordMember };

/** The record of a set of members: each member's value, read-only. */
export type MembersRecord<M extends RecordMembers> = {
  readonly [K in keyof M]: M[K] extends RecordMember<infer T> ? T : never;
};

/** The record a declaration describes (`RecordOf<typeof TRAIL>`). */
export type RecordOf<D extends { read(json: Readonly<Record<string, unknown>>): object }> = ReturnType<
  D['read']
>;

/** A declared record: its members, and the one reader and one writer of its JSON form. */
export interface RecordDeclaration<M extends RecordMembers> {
  readonly members: M;
  /** Every member read on its own, in the order declared (one object shape for every record read). */
  read(json: Readonly<Record<string, unknown>>): MembersRecord<M>;
  /** The JSON form, its keys in the order declared, so two equal records give the same text. */
  write(record: MembersRecord<M>): Record<string, unknown>;
}

/** One member read by `read`, written as it is unless `write` is given. */
export function member<T>(
  read: (value: unknown, json: Readonly<Record<string, unknown>>, key?: string) => T,
  options: {
    readonly key?: string;
    readonly write?: (value: T, key: string) => unknown;
    readonly flat?: boolean;
    readonly alsoWrite?: (value: T) => Readonly<Record<string, unknown>>;
  } = {},
): RecordMember<T> {
  return { read, ...options };
}

/** A member read by one of the lenient readers of `lenient_values.ts`, with its fallback. */
export function lenient<T, F>(
  reader: (value: unknown, fallback: F) => T | F,
  fallback: F,
  options: {
    readonly key?: string;
    readonly write?: (value: T | F, key: string) => unknown;
    readonly alsoWrite?: (value: T | F) => Readonly<Record<string, unknown>>;
  } = {},
): RecordMember<T | F> {
  return { read: (value) => reader(value, fallback), ...options };
}

/** How a nested record or a list refuses a value it cannot read: the error thrown for the value under `key`. */
export type Refusal = (key: string, value: unknown) => Error;

/** The JSON form of a value a member holds: its own `toJson()` when it has one, else the value as it is. */
function jsonFormOf(value: unknown): unknown {
  return value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
    ? (value as { toJson(): unknown }).toJson()
    : value;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A member holding one nested record, a JSON object under its key read by `read` (a declaration's `read`, or a
 * class's `fromJson`) and written by the record's `toJson()` unless `write` is given.
 *
 * - `absent`: what a missing or null value reads as; without it, such a value is refused.
 * - a value of another type than an object reads as `absent` too, unless `strict` (or without `absent`): then
 *   it is refused.
 * - `refuse`: the error of a refused value; a `JsonTypeError` by default ("an object", or "an object or null"
 *   where null is allowed).
 */
export function nested<T>(
  read: (json: Readonly<Record<string, unknown>>) => T,
  options: {
    readonly key?: string;
    readonly absent?: () => T;
    readonly strict?: boolean;
    readonly refuse?: Refusal;
    readonly write?: (value: T, key: string) => unknown;
  } = {},
): RecordMember<T> {
  const { absent, strict = absent === undefined } = options;
  const refuse: Refusal =
    options.refuse ??
    ((key, value) => new JsonTypeError(key, absent ? 'an object or null' : 'an object', value));
  return {
    key: options.key,
    read: (value, _json, key = options.key ?? '') => {
      if (isObject(value)) return read(value);
      if (absent && (value === undefined || value === null || !strict)) return absent();
      throw refuse(key, value);
    },
    write: options.write ?? ((value) => jsonFormOf(value)),
  };
}

/**
 * A member holding a list under its key, each item read by `item` (undefined leaves the item out) and written
 * by its `toJson()` unless `writeItem` is given (or the whole list by `write`). The list is frozen.
 *
 * - a missing or null value is the empty list.
 * - `notList`: what a value that is no list reads as: the empty list (the default), the value as a list of one
 *   item (`'single'`, for a reply that sends one item bare), or refused (`'refuse'`).
 * - `refuse`: the error of a refused value; a `JsonTypeError` ("a list") by default.
 * - `strictAbsent`: a missing or null value is refused too.
 */
export function listOf<T>(
  item: (value: unknown, key: string, list: readonly unknown[]) => T | undefined,
  options: {
    readonly key?: string;
    readonly notList?: 'empty' | 'single' | 'refuse';
    readonly strictAbsent?: boolean;
    readonly refuse?: Refusal;
    readonly writeItem?: (item: T) => unknown;
    readonly write?: (items: readonly T[], key: string) => unknown;
    readonly alsoWrite?: (value: readonly T[]) => Readonly<Record<string, unknown>>;
  } = {},
): RecordMember<readonly T[]> {
  const { notList = 'empty' } = options;
  const refuse: Refusal = options.refuse ?? ((key, value) => new JsonTypeError(key, 'a list', value));
  const writeItem = options.writeItem ?? jsonFormOf;
  return {
    key: options.key,
    read: (value, _json, key = options.key ?? '') => {
      let list: readonly unknown[];
      if (Array.isArray(value)) list = value;
      else if ((value === undefined || value === null) && !options.strictAbsent) list = [];
      else if (notList === 'single' && value !== undefined && value !== null) list = [value];
      else if (notList === 'empty' && !options.strictAbsent) list = [];
      else throw refuse(key, value);
      const out: T[] = [];
      for (const entry of list) {
        const read = item(entry, key, list);
        if (read !== undefined) out.push(read);
      }
      return Object.freeze(out);
    },
    write: options.write ?? ((items) => items.map((entry) => writeItem(entry))),
    alsoWrite: options.alsoWrite,
  };
}

/**
 * The item reader of a list of records: an object read by `read`; any other item left out, or refused with
 * `refuse` (given the list's key, the item and the whole list) when given.
 */
export function recordItems<T>(
  read: (json: Readonly<Record<string, unknown>>) => T,
  refuse?: (key: string, item: unknown, list: readonly unknown[]) => Error,
): (value: unknown, key: string, list: readonly unknown[]) => T | undefined {
  return (value, key, list) => {
    if (isObject(value)) return read(value);
    if (refuse) throw refuse(key, value, list);
    return undefined;
  };
}

/** The declaration of a record from its members. */
export function declareRecord<M extends RecordMembers>(members: M): RecordDeclaration<M> {
  const entries = Object.entries(members).map(
    ([name, m]) => [name, m.key ?? name, m as unknown as RecordMember<unknown>] as const,
  );
  // Every record read starts as a copy of one object that already holds every member, in the order declared.
  // An object given its members one by one under computed names is kept by the engine as a slow hash table
  // once it holds more than a dozen or so; a copy of a template stays a fixed-layout object shared by every
  // record read. The template is built by JSON.parse, which lays out an object of any size that way.
  const template = JSON.parse(
    JSON.stringify(Object.fromEntries(entries.map(([name]) => [name, null]))),
  ) as Record<string, unknown>;
  return {
    members,
    read(json) {
      const out: Record<string, unknown> = { ...template };
      for (const [name, key, m] of entries) out[name] = m.read(json[key], json, key);
      return out as MembersRecord<M>;
    },
    write(record) {
      const out: Record<string, unknown> = {};
      const values = record as Readonly<Record<string, unknown>>;
      for (const [name, key, m] of entries) {
        const value = m.write ? m.write(values[name], key) : values[name];
        if (m.flat) {
          if (value !== null && typeof value === 'object') {
            const flat = value as Readonly<Record<string, unknown>>;
            for (const flatKey in flat) {
              if (flat[flatKey] !== undefined) out[flatKey] = flat[flatKey];
            }
          }
          continue;
        }
        if (value === undefined) continue;
        out[key] = value;
        if (m.alsoWrite) Object.assign(out, m.alsoWrite(values[name]));
      }
      return out;
    },
  };
}

/**
 * Records of at most this many members keep them as members assigned in the constructor; beyond, the
 * engines turn an object given that many members one by one into a hash table.
 */
const ASSIGNED_MEMBERS_MAX = 26;

/**
 * The base of an immutable class over a declared record: the constructor takes the record's members (in one
 * object) and keeps them as its own read-only fields; `toJson` writes them by the declaration. The class
 * adds only what it does beyond holding its members (getters, `copyWith`, comparisons).
 */
export function recordClass<M extends RecordMembers>(
  declaration: RecordDeclaration<M>,
): new (fields: MembersRecord<M>) => MembersRecord<M> & { toJson(): Record<string, unknown> } {
  const assignEach = Object.keys(declaration.members).length <= ASSIGNED_MEMBERS_MAX;
  return class {
    constructor(fields: MembersRecord<M>) {
      if (assignEach) {
        // The members assigned onto `this` in their order: every instance of the class then shares one
        // shape, frozen or not, so reading a member stays a direct load wherever instances meet.
        const self = this as unknown as Record<string, unknown>;
        const given = fields as unknown as Record<string, unknown>;
        for (const key in given) if (Object.hasOwn(given, key)) self[key] = given[key];
        return;
      }
      // A larger record is a copy of the fields object given the class's prototype: assigned one by one it
      // would become a slow hash table. A copy's shape is its own once frozen, which only such records pay.
      return Object.setPrototypeOf({ ...fields }, new.target.prototype) as this;
    }

    toJson(): Record<string, unknown> {
      return declaration.write(this as unknown as MembersRecord<M>);
    }
  } as unknown as new (fields: MembersRecord<M>) => MembersRecord<M> & { toJson(): Record<string, unknown> };
}

/** The fields of a record `R` whose members named in `D` may be left out or given as null. */
export type FieldsWithDefaults<R, D> = { readonly [K in Exclude<keyof R, keyof D>]: R[K] } & {
  readonly [K in keyof D & keyof R]?: R[K] | null;
};

/**
 * `fields` with each member that `defaults` names and `fields` leaves out, or gives as null, taken from
 * `defaults`: for the constructor of a `recordClass` whose callers may leave members out.
 */
export function withDefaults<R extends object, D extends Partial<R>>(
  fields: FieldsWithDefaults<R, D>,
  defaults: D,
): R {
  const out: Record<string, unknown> = { ...fields };
  for (const [key, value] of Object.entries(defaults))
    if (out[key] === undefined || out[key] === null) out[key] = value;
  return out as R;
}

/** The data members of a class, its methods left out, read-only where the class keeps them so. */
export type DataMembers<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * The fields object of a class that keeps its members written out (one built on every GPS fix, where the
 * constructor stores each member by name): its data members, derived from the class itself so they are not
 * listed a second time, the members a caller may leave out named in `Optional`.
 */
export type RecordFields<T, Optional extends keyof DataMembers<T> = never> = Omit<DataMembers<T>, Optional> &
  Partial<Pick<DataMembers<T>, Optional>>;

/**
 * The base of a class over a declared record that assigns its members itself, one by one in its constructor:
 * typed with the members and writing `toJson` by the declaration like `recordClass`, but copying nothing. For
 * a class built on a hot path (once a GPS fix), which stores exactly its own members whatever object it is
 * given, with no copy of that object on the way.
 */
export function recordBase<M extends RecordMembers>(
  declaration: RecordDeclaration<M>,
): new () => MembersRecord<M> & { toJson(): Record<string, unknown> } {
  return class {
    toJson(): Record<string, unknown> {
      return declaration.write(this as unknown as MembersRecord<M>);
    }
  } as unknown as new () => MembersRecord<M> & { toJson(): Record<string, unknown> };
}
