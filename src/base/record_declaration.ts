// One declaration per record: each member says once how a loose value (decoded JSON, a stored row, an engine
// record) is read into it and how it is written back. The record's type is derived from the declaration, and
// its reader and writer come from the same place, so a member is never listed twice or three times.
//
// Reading is lenient member by member: a member's reader is handed whatever the JSON holds under its key
// (undefined when missing) and gives the member's value, falling back as that reader says. A wrong-typed
// member is therefore that member's fallback, never a refused record. A reader that must refuse the whole
// record (a missing id, say) throws, and the declaration's `read` lets that through.

/** How one member of a record is read from and written to its JSON form. */
export interface RecordMember<T> {
  /** The member's key in the JSON form, when it differs from the member's name. */
  readonly key?: string;
  /** The member from the value under its key; the whole JSON object is there for members made of several keys. */
  readonly read: (value: unknown, json: Readonly<Record<string, unknown>>) => T;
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
  readonly read: (value: unknown, json: Readonly<Record<string, unknown>>) => unknown;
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
  read: (value: unknown, json: Readonly<Record<string, unknown>>) => T,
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
      for (const [name, key, m] of entries) out[name] = m.read(json[key], json);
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
 * The base of an immutable class over a declared record: the constructor takes the record's members (in one
 * object) and keeps them as its own read-only fields; `toJson` writes them by the declaration. The class
 * adds only what it does beyond holding its members (getters, `copyWith`, comparisons).
 */
export function recordClass<M extends RecordMembers>(
  declaration: RecordDeclaration<M>,
): new (fields: MembersRecord<M>) => MembersRecord<M> & { toJson(): Record<string, unknown> } {
  return class {
    constructor(fields: MembersRecord<M>) {
      // The instance is a copy of the fields object given the class's prototype, not the members assigned onto
      // `this` one by one: that would turn a record of more than a dozen or so members into a slow hash table
      // (every member read through it, and freezing it, then cost several times as much).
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
