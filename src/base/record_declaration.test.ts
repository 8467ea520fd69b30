import { describe, expect, it } from 'vitest';
import {
  declareRecord,
  lenient,
  member,
  recordBase,
  recordClass,
  withDefaults,
  type RecordOf,
} from './record_declaration';
import { readBoolean, readFiniteNumber, readString } from './lenient_values';

const TRAIL = declareRecord({
  id: member((value) => {
    if (typeof value !== 'string') throw new Error('id');
    return value;
  }),
  title: lenient(readString, ''),
  distanceKm: lenient(readFiniteNumber, null, { key: 'distance_km' }),
  verified: lenient(readBoolean, false),
  start: member((_, json) => (typeof json.lat === 'number' ? { lat: json.lat } : null), {
    key: 'lat',
    write: (start) => start?.lat ?? null,
  }),
  note: member((value) => (typeof value === 'string' ? value : undefined)),
});

type Trail = RecordOf<typeof TRAIL>;

class TrailRecord extends recordClass(TRAIL) {
  get hasDistance(): boolean {
    return this.distanceKm !== null;
  }
}

describe('declared records', () => {
  it.each([
    ['every member well typed', { id: 'a', title: 'دماوند', distance_km: '12.5', verified: true, lat: 35 }],
    ['wrong-typed members fall back one by one', { id: 'a', title: 7, distance_km: 'far', verified: 'yes' }],
    ['members missing', { id: 'a' }],
  ])('reads %s', (_case, json) => {
    const trail: Trail = TRAIL.read(json);
    expect(trail.id).toBe('a');
    expect(typeof trail.title).toBe('string');
    expect(trail.distanceKm === null || Number.isFinite(trail.distanceKm)).toBe(true);
    expect(typeof trail.verified).toBe('boolean');
  });

  it('gives each member its own fallback, not a refused record', () => {
    expect(TRAIL.read({ id: 'a', title: 7, distance_km: 'far', verified: 'yes', lat: 'x' })).toEqual({
      id: 'a',
      title: '',
      distanceKm: null,
      verified: false,
      start: null,
      note: undefined,
    });
  });

  it('lets a member that must be there refuse the whole record', () => {
    expect(() => TRAIL.read({ title: 'x' })).toThrow('id');
  });

  it('writes its keys in the order declared, under their JSON names, leaving out undefined', () => {
    const json = TRAIL.write(TRAIL.read({ verified: true, lat: 35.7, id: 'b', distance_km: 3 }));
    expect(Object.keys(json)).toEqual(['id', 'title', 'distance_km', 'verified', 'lat']);
    expect(json).toEqual({ id: 'b', title: '', distance_km: 3, verified: true, lat: 35.7 });
    expect(TRAIL.read(json)).toEqual(TRAIL.read({ id: 'b', distance_km: 3, verified: true, lat: 35.7 }));
  });

  it('writes a member also under an older key its older readers read, right after its own', () => {
    const OWNED = declareRecord({
      id: lenient(readString, ''),
      ownerId: lenient(readString, null, {
        key: 'owner_id',
        alsoWrite: (ownerId) => ({ legacy_owner_id: ownerId }),
      }),
      title: lenient(readString, ''),
    });
    const json = OWNED.write(OWNED.read({ id: 'a', owner_id: 'o', title: 't' }));
    expect(Object.keys(json)).toEqual(['id', 'owner_id', 'legacy_owner_id', 'title']);
    expect(json).toEqual({ id: 'a', owner_id: 'o', legacy_owner_id: 'o', title: 't' });
    expect(OWNED.write(OWNED.read({ owner_id: null }))).toEqual({
      id: '',
      owner_id: null,
      legacy_owner_id: null,
      title: '',
    });
  });

  it('writes what follows from a member right after it', () => {
    const SESSION = declareRecord({
      id: lenient(readString, ''),
      phase: lenient(readString, 'recording', {
        key: 'status',
        alsoWrite: (phase) => ({ finalizing: phase === 'finalizing' }),
      }),
      title: lenient(readString, ''),
    });
    const json = SESSION.write(SESSION.read({ id: 'a', status: 'finalizing', title: 't' }));
    expect(Object.keys(json)).toEqual(['id', 'status', 'finalizing', 'title']);
    expect(json).toEqual({ id: 'a', status: 'finalizing', finalizing: true, title: 't' });
    expect(SESSION.write(SESSION.read({})).finalizing).toBe(false);
  });

  it('gives a class its members, its writer and room for its own getters', () => {
    const trail = new TrailRecord(TRAIL.read({ id: 'c', distance_km: 1 }));
    expect(trail.hasDistance).toBe(true);
    expect(trail.toJson()).toEqual({ id: 'c', title: '', distance_km: 1, verified: false, lat: null });
    expect(trail).toBeInstanceOf(TrailRecord);
  });

  it('gives every record read and every instance its own members, in the order declared', () => {
    const first = TRAIL.read({ lat: 35.7, id: 'e', title: 'سبلان' }) as Record<string, unknown>;
    const second = TRAIL.read({ id: 'f' });
    expect(Object.keys(first)).toEqual(['id', 'title', 'distanceKm', 'verified', 'start', 'note']);
    first.title = 'changed';
    expect(second.title).toBe('');
    expect(TRAIL.read({ id: 'g' }).title).toBe('');

    class Frozen extends TrailRecord {
      constructor(fields: Trail) {
        super(fields);
        Object.freeze(this);
      }
    }
    const fields = { ...TRAIL.read({ id: 'h', distance_km: 2 }) };
    const trail = new Frozen(fields);
    fields.distanceKm = null;
    expect(trail).toBeInstanceOf(Frozen);
    expect(trail).toBeInstanceOf(TrailRecord);
    expect(Object.isFrozen(trail)).toBe(true);
    expect(Object.keys(trail)).toEqual(['id', 'title', 'distanceKm', 'verified', 'start', 'note']);
    expect(trail.hasDistance).toBe(true);
    expect(trail.toJson()).toEqual({ id: 'h', title: '', distance_km: 2, verified: false, lat: null });
  });

  it('stores a flat member as several keys in its place, read back from the whole object', () => {
    const PLACE = declareRecord({
      name: lenient(readString, ''),
      at: member((_, json) => ({ lat: Number(json.lat), lng: Number(json.lng) }), {
        flat: true,
        write: (at) => ({ lat: at.lat, lng: at.lng, unused: undefined }),
      }),
      kind: lenient(readString, ''),
    });
    const json = PLACE.write(PLACE.read({ kind: 'قله', lng: 52.1, name: 'توچال', lat: 35.9 }));
    expect(Object.keys(json)).toEqual(['name', 'lat', 'lng', 'kind']);
    expect(PLACE.read(json)).toEqual({ name: 'توچال', at: { lat: 35.9, lng: 52.1 }, kind: 'قله' });
  });

  it('gives a class that assigns its own members the same writer', () => {
    class Assigned extends recordBase(TRAIL) {
      constructor(fields: Trail) {
        super();
        Object.assign(this, fields);
      }
    }
    const fields = TRAIL.read({ id: 'd', title: 'الوند', lat: 34.7 });
    expect(new Assigned(fields).toJson()).toEqual(new TrailRecord(fields).toJson());
  });
});

describe('withDefaults', () => {
  const DEFAULTS = { title: 'بی‌نام', distanceKm: null } as const;
  it.each([
    ['left out', {}, 'بی‌نام'],
    ['null', { title: null }, 'بی‌نام'],
    ['given', { title: 'توچال' }, 'توچال'],
    ['empty', { title: '' }, ''],
  ])('fills a member %s from the defaults only when absent', (_case, given, title) => {
    const fields = withDefaults<Trail, typeof DEFAULTS>(
      { id: 'a', verified: false, start: null, note: undefined, ...given },
      DEFAULTS,
    );
    expect(fields.title).toBe(title);
    expect(fields.distanceKm).toBeNull();
    expect(new TrailRecord(fields).toJson()).toMatchObject({ id: 'a', title });
  });
});
