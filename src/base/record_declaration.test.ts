/*
 * Follows records from loose JSON through a declaration's reader, into classes built on it, and
 * back out through its writer. A small trail declaration serves the flat cases and a route with
 * points the nested ones, while special cases declare their own. Key order is checked apart from
 * content, because toEqual ignores the order of keys and treats an undefined member like a missing
 * one.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './errors/json_type_error';
import {
  declareRecord,
  lenient,
  listOf,
  member,
  nested,
  recordItems,
  recordBase,
  recordClass,
  withDefaults,
  type RecordOf,
} from './record_declaration';
import { readBoolean, readFiniteNumber, readString } from './lenient_values';

/**
 * Covers the kinds of member side by side: one that throws, lenient ones with a fallback, one
 * renamed in JSON, one rebuilt from the whole object, and one that may be undefined.
 */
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
    // An absent start is written as lat: null, so the key stays; returning undefined would drop
    // it, as happens with the note member.
    write: (start) => start?.lat ?? null,
  }),
  note: member((value) => (typeof value === 'string' ? value : undefined)),
});

type Trail = RecordOf<typeof TRAIL>;

/**
 * The getter sits on the prototype and is not declared, so toJson leaves it out.
 */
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
    // Each wrong value costs only its own member: "far" gives null, "yes" gives false and the text
    // under lat gives a null start, while id survives.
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
    // The input keys are deliberately out of order and title is missing; the output order comes
    // from the declaration and not from the input.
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
        // Receives the member's value, not its written form. The extra key is not declared, so the
        // reader ignores it when the JSON comes back.
        alsoWrite: (ownerId) => ({ legacy_owner_id: ownerId }),
      }),
      title: lenient(readString, ''),
    });
    const json = OWNED.write(OWNED.read({ id: 'a', owner_id: 'o', title: 't' }));
    expect(Object.keys(json)).toEqual(['id', 'owner_id', 'legacy_owner_id', 'title']);
    expect(json).toEqual({ id: 'a', owner_id: 'o', legacy_owner_id: 'o', title: 't' });
    // Null counts as a value and is written under both keys. Only undefined skips a member, and
    // the writer then skips its extra keys too.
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
    // With no status the phase falls back to "recording", so the derived flag is written as false
    // rather than left out.
    expect(SESSION.write(SESSION.read({})).finalizing).toBe(false);
  });

  it('gives a class its members, its writer and room for its own getters', () => {
    const trail = new TrailRecord(TRAIL.read({ id: 'c', distance_km: 1 }));
    expect(trail.hasDistance).toBe(true);
    expect(trail.toJson()).toEqual({ id: 'c', title: '', distance_km: 1, verified: false, lat: null });
    expect(trail).toBeInstanceOf(TrailRecord);
  });

  it('gives every record read and every instance its own members, in the order declared', () => {
    // The cast drops the read-only typing so that the record can be changed below. Each read
    // copies the declaration's template, so a change must reach neither another record nor the
    // template behind later reads.
    const first = TRAIL.read({ lat: 35.7, id: 'e', title: 'سبلان' }) as Record<string, unknown>;
    const second = TRAIL.read({ id: 'f' });
    expect(Object.keys(first)).toEqual(['id', 'title', 'distanceKm', 'verified', 'start', 'note']);
    first.title = 'changed';
    expect(second.title).toBe('');
    expect(TRAIL.read({ id: 'g' }).title).toBe('');

    // Freezing works here because the base constructor has already stored the members by the time
    // super returns; frozen earlier, the object could not take them.
    class Frozen extends TrailRecord {
      constructor(fields: Trail) {
        super(fields);
        Object.freeze(this);
      }
    }
    const fields = { ...TRAIL.read({ id: 'h', distance_km: 2 }) };
    const trail = new Frozen(fields);
    // Changes the caller's object after construction: the instance holds its own copy of the
    // members, so its distance stays 2 and hasDistance stays true.
    fields.distanceKm = null;
    expect(trail).toBeInstanceOf(Frozen);
    expect(trail).toBeInstanceOf(TrailRecord);
    expect(Object.isFrozen(trail)).toBe(true);
    // The undefined note is still an own key, since the constructor copies keys whatever their
    // value; toJson then leaves it out.
    expect(Object.keys(trail)).toEqual(['id', 'title', 'distanceKm', 'verified', 'start', 'note']);
    expect(trail.hasDistance).toBe(true);
    expect(trail.toJson()).toEqual({ id: 'h', title: '', distance_km: 2, verified: false, lat: null });
  });

  // The counts straddle the limit in recordClass: 26 is the last size assigned member by member,
  // 27 the first built as a copy with its prototype set. Both ways must look the same from
  // outside.
  it.each([5, 26, 27, 40])(
    'keeps the members of a record of %i members as its own, in order, frozen by its class',
    (count) => {
      const members = Object.fromEntries(
        Array.from({ length: count }, (_, i) => [`m${i}`, lenient(readFiniteNumber, null)]),
      );
      const declaration = declareRecord(members);
      class Wide extends recordClass(declaration) {
        constructor(fields: RecordOf<typeof declaration>) {
          super(fields);
          // For the larger sizes the base constructor returns another object, and super makes that
          // one `this`, so the freeze falls on the object the caller receives.
          Object.freeze(this);
        }
        get first(): number | null {
          // Uses ?? because 0 is a real value here: the first instance holds m0 = 0 and must not
          // read as null.
          return (this as unknown as Record<string, number | null>).m0 ?? null;
        }
      }
      const fields = declaration.read(
        Object.fromEntries(Array.from({ length: count }, (_, i) => [`m${i}`, i])),
      );
      const a = new Wide(fields);
      const b = new Wide(declaration.read({ m0: 7 }));
      expect(Object.keys(a)).toEqual(Object.keys(fields));
      // Spreading takes own enumerable members only, so this would fail if members sat on the
      // prototype or toJson were stored on the instance.
      expect({ ...a }).toEqual(fields);
      expect(a.first).toBe(0);
      expect(b.first).toBe(7);
      expect(Object.isFrozen(a)).toBe(true);
      expect(a).toBeInstanceOf(Wide);
      expect(a.toJson()).toEqual(declaration.write(fields));
    },
  );

  it('stores a flat member as several keys in its place, read back from the whole object', () => {
    const PLACE = declareRecord({
      name: lenient(readString, ''),
      at: member((_, json) => ({ lat: Number(json.lat), lng: Number(json.lng) }), {
        flat: true,
        // Both coordinates take the member's place, between name and kind. The undefined entry
        // shows that a flat member's keys are left out one by one.
        write: (at) => ({ lat: at.lat, lng: at.lng, unused: undefined }),
      }),
      kind: lenient(readString, ''),
    });
    const json = PLACE.write(PLACE.read({ kind: 'قله', lng: 52.1, name: 'توچال', lat: 35.9 }));
    expect(Object.keys(json)).toEqual(['name', 'lat', 'lng', 'kind']);
    expect(PLACE.read(json)).toEqual({ name: 'توچال', at: { lat: 35.9, lng: 52.1 }, kind: 'قله' });
  });

  it('gives a class that assigns its own members the same writer', () => {
    // recordBase stores nothing itself, so the subclass must assign the declared members before
    // toJson has anything to write.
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

describe('nested records and lists', () => {
  const POINT = declareRecord({ lat: lenient(readFiniteNumber, 0), lng: lenient(readFiniteNumber, 0) });
  class Point extends recordClass(POINT) {}
  // Joins the two steps a class needs: the declaration reads loose JSON into fields, and the
  // constructor turns those into an instance.
  const pointOf = (json: Readonly<Record<string, unknown>>) => new Point(POINT.read(json));
  const NO_POINT = new Point({ lat: 0, lng: 0 });
  // The three nested members differ in what they accept: start falls back on anything that is no
  // object, end only on missing or null, and owner, having no absent value, refuses both.
  const ROUTE = declareRecord({
    name: lenient(readString, ''),
    start: nested(pointOf, { key: 'start_point', absent: () => NO_POINT }),
    end: nested(pointOf, { absent: () => NO_POINT, strict: true }),
    owner: nested((json) => ({ id: readString(json.id, '') })),
    points: listOf(recordItems(pointOf)),
    tags: listOf((item) => (typeof item === 'string' ? item : undefined), { notList: 'single' }),
  });
  // The "x" among the points and the 5 among the tags are there to be skipped without failing the
  // list.
  const full = {
    name: 'کلکچال',
    start_point: { lat: 35.8, lng: 51.4 },
    end: { lat: 35.9, lng: 51.5 },
    owner: { id: 'u1' },
    points: [{ lat: 1, lng: 2 }, 'x', { lat: 3, lng: 4 }],
    tags: ['قله', 5, 'چشمه'],
  };

  it('reads nested records and lists by their own declarations, in place', () => {
    const route = ROUTE.read(full);
    expect(route.start).toBeInstanceOf(Point);
    expect([route.start.lat, route.end.lng, route.owner.id]).toEqual([35.8, 51.5, 'u1']);
    expect(route.points.map((p) => [p.lat, p.lng])).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(route.tags).toEqual(['قله', 'چشمه']);
    expect(Object.isFrozen(route.points)).toBe(true);
  });

  // Spreading a change with undefined leaves the key present but reads like a missing one, because
  // the reader only looks at the value under the key. The bare tag becomes a list of one through
  // the 'single' option.
  it.each([
    ['a missing nested record', { start_point: undefined }, 'start', NO_POINT],
    ['a null nested record', { start_point: null }, 'start', NO_POINT],
    ['a nested record of another type, not strict', { start_point: 'x' }, 'start', NO_POINT],
    ['a missing list', { points: undefined }, 'points', []],
    ['a list of another type', { points: { lat: 1 } }, 'points', []],
    ['one item sent bare', { tags: 'قله' }, 'tags', ['قله']],
  ])('reads %s as its fallback', (_case, change, name, expected) => {
    expect((ROUTE.read({ ...full, ...change }) as Record<string, unknown>)[name]).toEqual(expected);
  });

  // A list is not accepted as an object although typeof calls it one. The expected text says "or
  // null" only where an absent value is declared.
  it.each([
    [
      'a strict nested record of another type',
      { end: [1, 2] },
      '"end" must be an object or null, not a list',
    ],
    ['a nested record that must be there', { owner: null }, '"owner" must be an object, not null'],
  ])('refuses %s', (_case, change, message) => {
    expect(() => ROUTE.read({ ...full, ...change })).toThrow(JsonTypeError);
    expect(() => ROUTE.read({ ...full, ...change })).toThrow(message);
  });

  it('refuses a list or an item with the error it is given', () => {
    // Two refusals meet here: the item reader throws the error it was given, with the list's key
    // passed in, while the list itself throws the default JsonTypeError. strictAbsent makes the
    // empty object fail as well.
    const STRICT = declareRecord({
      ids: listOf(
        recordItems(
          (json) => readString(json.id, ''),
          (key) => new RangeError(`${key}: an item that is no object`),
        ),
        { notList: 'refuse', strictAbsent: true },
      ),
    });
    expect(STRICT.read({ ids: [{ id: 'a' }] }).ids).toEqual(['a']);
    expect(() => STRICT.read({ ids: [{ id: 'a' }, 3] })).toThrow('ids: an item that is no object');
    expect(() => STRICT.read({ ids: 'a' })).toThrow('"ids" must be a list, not a string');
    expect(() => STRICT.read({})).toThrow('"ids" must be a list');
  });

  it('writes nested records and lists by their own writers, keys in the order declared, reading back', () => {
    // Points are written through their own toJson; the owner is a plain object without one and is
    // written as it stands.
    const json = ROUTE.write(ROUTE.read(full));
    expect(Object.keys(json)).toEqual(['name', 'start_point', 'end', 'owner', 'points', 'tags']);
    expect(Object.keys(json.start_point as object)).toEqual(['lat', 'lng']);
    expect(json).toEqual({
      name: 'کلکچال',
      start_point: { lat: 35.8, lng: 51.4 },
      end: { lat: 35.9, lng: 51.5 },
      owner: { id: 'u1' },
      points: [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
      tags: ['قله', 'چشمه'],
    });
    // Going through JSON text shows that the form survives serialising: what is read back from it
    // writes the same object again.
    expect(ROUTE.write(ROUTE.read(JSON.parse(JSON.stringify(json)) as Record<string, unknown>))).toEqual(
      json,
    );
  });

  it('writes a list by its own writer when given one: an empty list may leave its key out', () => {
    const PATHS = declareRecord({
      id: lenient(readString, ''),
      paths: listOf((item) => (typeof item === 'string' ? item : undefined), {
        // Returning undefined for an empty list makes the writer drop the key, and the reader
        // turns a missing key back into an empty list. The spread gives a new array in place of
        // the frozen one.
        write: (paths) => (paths.length > 0 ? [...paths] : undefined),
      }),
    });
    expect(PATHS.write(PATHS.read({ id: 'a', paths: ['x', 1, 'y'] }))).toEqual({
      id: 'a',
      paths: ['x', 'y'],
    });
    expect(PATHS.write(PATHS.read({ id: 'a', paths: [] }))).toEqual({ id: 'a' });
  });
});

describe('withDefaults', () => {
  const DEFAULTS = { title: 'بی‌نام', distanceKm: null } as const;
  // The last row sets the limit of "absent": an empty title is a given value and stays, because
  // only undefined and null are replaced.
  it.each([
    ['left out', {}, 'بی‌نام'],
    ['null', { title: null }, 'بی‌نام'],
    ['given', { title: 'توچال' }, 'توچال'],
    ['empty', { title: '' }, ''],
  ])('fills a member %s from the defaults only when absent', (_case, given, title) => {
    // distanceKm is left out in every row and comes from the defaults as null. note has no
    // default, so its undefined stays.
    const fields = withDefaults<Trail, typeof DEFAULTS>(
      { id: 'a', verified: false, start: null, note: undefined, ...given },
      DEFAULTS,
    );
    expect(fields.title).toBe(title);
    expect(fields.distanceKm).toBeNull();
    expect(new TrailRecord(fields).toJson()).toMatchObject({ id: 'a', title });
  });
});
