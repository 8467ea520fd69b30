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
  /** Further keys the member's JSON value is also written under, right after its key (for older readers). */
  readonly alsoKeys?: readonly string[];
  /** Further keys and values that follow from the member's value, written right after it (for older readers). */
  readonly alsoWrite?: (value: T) => Readonly<Record<string, unknown>>;
}

/** Any member, whatever its value's type. */
interface AnyRecordMember {
  readonly key?: string;
  readonly read: (value: unknown, json: Readonly<Record<string, unknown>>) => unknown;
  readonly write?: (value: never, key: string) => unknown;
  readonly alsoKeys?: readonly string[];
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
    readonly alsoKeys?: readonly string[];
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
    readonly alsoKeys?: readonly string[];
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
  return {
    members,
    read(json) {
      const out: Record<string, unknown> = {};
      for (const [name, key, m] of entries) out[name] = m.read(json[key], json);
      return out as MembersRecord<M>;
    },
    write(record) {
      const out: Record<string, unknown> = {};
      const values = record as Readonly<Record<string, unknown>>;
      for (const [name, key, m] of entries) {
        const value = m.write ? m.write(values[name], key) : values[name];
        if (value === undefined) continue;
        out[key] = value;
        if (m.alsoKeys) for (const also of m.alsoKeys) out[also] = value;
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
      Object.assign(this, fields);
    }

    toJson(): Record<string, unknown> {
      return declaration.write(this as unknown as MembersRecord<M>);
    }
  } as unknown as new (fields: MembersRecord<M>) => MembersRecord<M> & { toJson(): Record<string, unknown> };
}
