import { describe, expect, it } from 'vitest';
import { declareRecord, lenient, member, recordClass, type RecordOf } from './record_declaration';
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

  it('writes a member also under the further keys older readers read, right after its own', () => {
    const OWNED = declareRecord({
      id: lenient(readString, ''),
      ownerId: lenient(readString, null, { key: 'owner_id', alsoKeys: ['legacy_owner_id'] }),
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
});
