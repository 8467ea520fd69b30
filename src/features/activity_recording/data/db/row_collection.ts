import type { ObjectCollection, StoredRecord } from '@/platform/database/object_database';
import type { DataMembers, MembersRecord, RecordDeclaration, RecordMembers } from '@/base/record_declaration';

/** The data fields of a row class (its methods left out). */
export type RowFields<R> = DataMembers<R>;

/** Every row has an auto-increment id; null until the row is first stored. */
export interface Row {
  id: number | null;
}

/** How one row type is written to and read from its stored records. */
export interface RowCodec<R extends Row> {
  encode(row: R): StoredRecord;
  decode(record: StoredRecord): R;
}

/** The fields of a row type declared by its members, each one settable. */
export type RowFieldsOf<M extends RecordMembers> = {
  -readonly [K in keyof MembersRecord<M>]: MembersRecord<M>[K];
};

/**
 * The base of a row class over its declared members. A new row holds what it is given; a member it is not
 * given holds what the member reads from an absent value (null, 0, false, empty text), or its entry in
 * `defaults`, except a required member, which stays unset (storing the row refuses it).
 */
export function rowClass<M extends RecordMembers>(
  declaration: RecordDeclaration<M>,
  defaults: Partial<RowFieldsOf<M>> = {},
): new (init?: Partial<RowFieldsOf<M>>) => RowFieldsOf<M> {
  const absent: Record<string, unknown> = {};
  for (const [name, m] of Object.entries(declaration.members)) {
    if ((m as { required?: boolean }).required !== true) absent[name] = m.read(undefined, {});
  }
  Object.assign(absent, defaults);
  return class {
    constructor(init: Partial<RowFieldsOf<M>> = {}) {
      Object.assign(this, absent, init);
    }
  } as unknown as new (init?: Partial<RowFieldsOf<M>>) => RowFieldsOf<M>;
}

/** The codec of a row type from its declared members: stored keys in the order declared. */
export function rowCodec<M extends RecordMembers, R extends Row & MembersRecord<M>>(
  members: RecordDeclaration<M>,
  make: (fields: MembersRecord<M>) => R,
): RowCodec<R> {
  return {
    encode: (row) => members.write(row) as StoredRecord,
    decode: (record) => make(members.read(record)),
  };
}

export interface RowQuery<R> {
  readonly where?: { readonly field: keyof R & string; readonly equals: string | number };
  readonly orderBy?: keyof R & string;
}

/** A collection of typed rows. Storing a row writes its new id back into it. */
export class RowCollection<R extends Row> {
  constructor(
    readonly raw: ObjectCollection,
    private readonly codec: RowCodec<R>,
  ) {}

  async put(row: R): Promise<number> {
    const id = await this.raw.put(this.codec.encode(row));
    row.id = id;
    return id;
  }

  async putAll(rows: readonly R[]): Promise<number[]> {
    const ids = await this.raw.putAll(rows.map((row) => this.codec.encode(row)));
    rows.forEach((row, i) => (row.id = ids[i] ?? null));
    return ids;
  }

  async get(id: number): Promise<R | null> {
    const record = await this.raw.get(id);
    return record ? this.codec.decode(record) : null;
  }

  delete(id: number): Promise<boolean> {
    return this.raw.delete(id);
  }

  deleteAll(ids: readonly number[]): Promise<number> {
    return this.raw.deleteAll(ids);
  }

  async all(): Promise<R[]> {
    return (await this.raw.all()).map((record) => this.codec.decode(record));
  }

  count(): Promise<number> {
    return this.raw.count();
  }

  async find(query: RowQuery<R>): Promise<R[]> {
    return (await this.raw.find(query)).map((record) => this.codec.decode(record));
  }

  async findFirst(query: RowQuery<R>): Promise<R | null> {
    const record = await this.raw.findFirst(query);
    return record ? this.codec.decode(record) : null;
  }

  findIds(query: RowQuery<R>): Promise<number[]> {
    return this.raw.findIds(query);
  }

  deleteWhere(query: RowQuery<R>): Promise<number> {
    return this.raw.deleteWhere(query);
  }
}
