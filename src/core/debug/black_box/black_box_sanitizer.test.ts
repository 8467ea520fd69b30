/*
 * Pins down how diagnostics data is made fit for the log: which keys hide their values, how
 * positions are coarsened, and how each kind of value is written. Some cases pass a single value,
 * with or without its key; others pass whole records, where the rules must also reach nested maps
 * and lists. Limits on text length, entry count and depth are checked, and hostile shapes such as
 * cycles or throwing getters must not fail the call. The last group looks for a service key left
 * behind in addresses and error texts.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { sanitizeBlackBoxMap, sanitizeBlackBoxValue } from './black_box_sanitizer';

describe('diagnostics key rules', () => {
  it.each([
    // whole normalised words of the list are sensitive, in any spelling
    ['token', true],
    ['token2', true],
    ['Access-Token', true],
    ['ACCESS_TOKEN', true],
    ['refresh_token', true],
    ['Authorization', true],
    ['password', true],
    ['phone', true],
    ['headers', true],
    ['request_headers', true],
    ['rawGpx', true],
    ['raw_route_json', true],
    // and keys naming a secret or a phone by the app's word rules
    ['phone_number', true],
    ['contactTel', true],
    ['x_access_token', true],
    ['secret', true],
    ['api_key', true],
    // keys that classify or count, and words that only look alike, are not
    ['tokenType', false],
    ['phone_count', false],
    ['authHeader', false],
    ['cellular', false],
    ['', false],
  ])('under %j a text is redacted: %s', (key, redacted) => {
    // The value is the same plain text in each row, so the outcome depends on the key alone.
    expect(sanitizeBlackBoxValue('value', { key }) === '<redacted>').toBe(redacted);
  });

  // Position numbers keep two decimals, so -51.3899 becomes -51.39. A key that says it is already
  // rounded is left as it is, "latency_ms" merely starts with the same letters, and NaN and
  // Infinity pass through unchanged.
  it.each([
    ['lat', 35.71234, 35.71],
    ['LNG', 35.71234, 35.71],
    ['Latitude', 35.71234, 35.71],
    ['geoLng', -51.3899, -51.39],
    ['lon', 35.71234, 35.71],
    ['start_lat', 35.71234, 35.71],
    ['userLng', 51.38999, 51.39],
    ['lat_rounded', 35.71234, 35.71234],
    ['latency_ms', 35.71234, 35.71234],
    ['lat', 51, 51],
    ['lat', Number.NaN, Number.NaN],
    ['lat', Infinity, Infinity],
  ])('the number under %j becomes %s → %s', (key, value, expected) => {
    // toEqual treats NaN as equal to itself, which a === comparison would not.
    expect(sanitizeBlackBoxValue(value, { key })).toEqual(expected);
  });

  it('redacts a sensitive key whatever its value, a map or a list included', () => {
    // The phone is given as a number, so hiding it cannot hinge on the value being a text.
    expect(
      sanitizeBlackBoxMap({ Authorization: { scheme: 'Bearer' }, headers: ['a', 'b'], phone: 989121234567 }),
    ).toEqual({
      Authorization: '<redacted>',
      headers: '<redacted>',
      phone: '<redacted>',
    });
  });
});

describe('sanitizeBlackBoxMap', () => {
  it('redacts nested secrets, keeps the rest in order and leaves its input alone', () => {
    const input = { accessToken: 'abc', user: { phone: '0912', name: 'Sara' }, count: 3 };
    // Taken before the call, so a sanitiser that redacted in place would be caught by the last
    // check.
    const copy = structuredClone(input);
    const out = sanitizeBlackBoxMap(input);
    expect(out).toEqual({ accessToken: '<redacted>', user: { phone: '<redacted>', name: 'Sara' }, count: 3 });
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(out)).toEqual(['accessToken', 'user', 'count']);
    expect(input).toEqual(copy);
  });

  it('rounds every number and withholds every text below a key that names a position', () => {
    // The rule is inherited from above: "x" and "a" name no position themselves, but lie below
    // "points" and "coords", so 51.38999 becomes 51.39. The note is hidden since a text there can
    // spell out coordinates, while the date and the boolean keep their usual text forms. "speed"
    // lies outside and keeps all its digits.
    expect(
      sanitizeBlackBoxMap({
        lat: [35.71234, 51.38999],
        coords: { a: [35.71234, 51.38999], note: '35.71234,51.38999', at: new Date(Date.UTC(2026, 0, 1)) },
        points: [{ x: 51.38999, ok: true }],
        speed: 1.23456,
      }),
    ).toEqual({
      lat: [35.71, 51.39],
      coords: { a: [35.71, 51.39], note: '<redacted>', at: '2026-01-01T00:00:00.000Z' },
      points: [{ x: 51.39, ok: 'true' }],
      speed: 1.23456,
    });
  });

  it('keeps the first 200 entries of a wide object or map', () => {
    const wide = Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i]));
    const out = sanitizeBlackBoxMap({ wide, map: new Map(Object.entries(wide)) });
    // Keys such as "k0" are not integer-like, so they stay in insertion order and the first 200
    // are k0 to k199.
    expect(Object.keys(out.wide as object)).toEqual(Object.keys(wide).slice(0, 200));
    expect([...(out.map as ReadonlyMap<string, unknown>).keys()]).toHaveLength(200);
    // The limit holds for the outermost record too, not just for values inside it.
    expect(Object.keys(sanitizeBlackBoxMap(wide))).toHaveLength(200);
  });

  it('writes an instance of a class by its class name, never through its own text form', () => {
    class Session {
      constructor(readonly token: string) {}
      toString(): string {
        return `Session(${this.token})`;
      }
    }
    // The subclass sets no name of its own and inherits "Error", which is why the result reads
    // "Error: refused" and shows neither the class name nor the overridden text.
    class LoginFailure extends Error {
      override toString(): string {
        return 'with token abc';
      }
    }
    // The object without a prototype has no class to name and is written as an ordinary, empty
    // record.
    const out = sanitizeBlackBoxMap({
      session: new Session('abc'),
      failure: new LoginFailure('refused'),
      bare: Object.create(null) as object,
      fn: () => 'abc',
    });
    expect(out).toEqual({ session: '<Session>', failure: 'Error: refused', bare: {}, fn: '<function>' });
  });

  // A text of 1200 characters is the longest shown kept whole; one of 5000 is cut to its first
  // 1200 plus an ellipsis. Undefined becomes null, so the key survives in JSON, which drops
  // undefined properties.
  it.each([
    ['a boolean', true, 'true'],
    ['a local date-time value', dateTimeFromMillis(Date.UTC(2026, 2, 20, 8, 30)), '2026-03-20T08:30:00.000Z'],
    ['a Date', new Date(Date.UTC(2026, 2, 20, 8, 30, 1, 5)), '2026-03-20T08:30:01.005Z'],
    ['an invalid Date', new Date(Number.NaN), 'Invalid Date'],
    ['a text of exactly 1200', 'x'.repeat(1200), 'x'.repeat(1200)],
    ['a text of 5000', 'y'.repeat(5000), `${'y'.repeat(1200)}…`],
    ['an error', new RangeError('bad'), 'RangeError: bad'],
    ['undefined', undefined, null],
  ])('turns %s into its sanitised form', (_name, value, expected) => {
    expect(sanitizeBlackBoxMap({ v: value })).toEqual({ v: expected });
  });

  it('keeps the first 200 elements of a collection, a set included', () => {
    const list = Array.from({ length: 250 }, (_, i) => i);
    // Elements 0 to 199 remain of the 250, and the set comes out as a list.
    const out = sanitizeBlackBoxMap({ list, set: new Set(list) });
    expect(out.list).toEqual(list.slice(0, 200));
    expect(out.set).toEqual(list.slice(0, 200));
  });

  it('gives text keys to a Map with other keys', () => {
    expect(
      sanitizeBlackBoxMap({
        nested: new Map<unknown, unknown>([
          [1, 'one'],
          [true, 'yes'],
        ]),
      }),
    ).toEqual({
      nested: new Map([
        ['1', 'one'],
        ['true', 'yes'],
      ]),
    });
  });

  it('keeps integer-like keys of a Map in their place, at the top and nested', () => {
    // A plain object would move integer-like keys to the front in ascending order, giving "2"
    // before "10" and, nested, "3", "7", "b", "a". The result has to stay a Map to keep the given
    // order, and the keys are spread into lists because order is what is being compared.
    const input = new Map<string, unknown>([
      ['10', 1],
      [
        '2',
        new Map<unknown, unknown>([
          ['b', 1],
          [7, 2],
          ['a', 3],
          ['3', 4],
        ]),
      ],
      ['a', { phone: '0912' }],
    ]);
    const out = sanitizeBlackBoxMap(input);
    expect([...out.keys()]).toEqual(['10', '2', 'a']);
    expect([...(out.get('2') as ReadonlyMap<string, unknown>).keys()]).toEqual(['b', '7', 'a', '3']);
    expect(out.get('a')).toEqual({ phone: '<redacted>' });
    expect([...(sanitizeBlackBoxValue(input) as ReadonlyMap<string, unknown>).keys()]).toEqual([
      '10',
      '2',
      'a',
    ]);
  });

  it('keeps seven levels of nesting and marks the eighth, even when it is null', () => {
    let chain: unknown = null;
    // Seven objects are wrapped around the null, which puts it one level too deep. Six steps from
    // the root reach the seventh object, whose next holds the marker in place of null.
    for (let i = 0; i < 7; i++) chain = { next: chain };
    let node = sanitizeBlackBoxMap({ root: chain }).root as Record<string, unknown>;
    for (let i = 0; i < 6; i++) node = node.next as Record<string, unknown>;
    expect(node).toEqual({ next: '<max-depth>' });
  });

  it('ends a cyclic map or list at the depth limit instead of overflowing the stack', () => {
    const map: Record<string, unknown> = { name: 'loop' };
    map.self = map;
    const list: unknown[] = [];
    list.push(list);
    const out = sanitizeBlackBoxMap({ map, list });
    // JSON.stringify throws on a cycle, so getting a text at all shows that the copy is finite;
    // the length bound shows that it is also small.
    expect(JSON.stringify(out)).toContain('<max-depth>');
    expect(JSON.stringify(out).length).toBeLessThan(2000);
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    // JSON.parse creates an own property of this name, whereas an object literal would set the
    // prototype. Copying it by plain assignment would change the result's prototype and lose the
    // entry.
    const out = sanitizeBlackBoxMap(JSON.parse('{"__proto__": {"token": "x"}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // Reading the property directly would fall back to the inherited accessor if the entry were
    // missing; the descriptor exists only for an own one.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ token: '<redacted>' });
  });

  it('withholds a value whose text form cannot be produced instead of failing the call', () => {
    const unprintable = {
      toString: () => {
        throw new Error('no text');
      },
    };
    // Gives the object a named class, so it can be written as "<Opaque>" although its toString
    // throws.
    Object.setPrototypeOf(unprintable, class Opaque {}.prototype);
    // Here every property read throws, the one for the class name included, so the value is
    // withheld altogether. The neighbouring n shows that the rest of the record still comes
    // through.
    const nameless = new Proxy(new (class Opaque {})(), {
      get: () => {
        throw new Error('no name');
      },
    });
    expect(sanitizeBlackBoxMap({ v: unprintable, p: nameless, s: Symbol.for('x'), n: 1 })).toEqual({
      v: '<Opaque>',
      p: '<redacted>',
      s: 'Symbol(x)',
      n: 1,
    });
  });
});

describe('outside-service keys', () => {
  const KEY = 'devplantkey000000000000001';

  it.each([
    ['a URL with the key', { url: `https://id.example.test/v2/identify/all?api-key=${KEY}` }],
    [
      'an error text holding the URL',
      { error: `Network request to https://x.test/a?lang=fa&api-key=${KEY} failed` },
    ],
    ['a key under its own name', { apiKey: KEY, api_key: KEY }],
    ['a nested list of addresses', { tries: [[`https://x.test/?key=${KEY}#top`]] }],
  ])('withholds it in %s', (_, data) => {
    // As one text, the key is found at any depth. The second check makes sure that the value was
    // replaced and not just dropped.
    const text = JSON.stringify(sanitizeBlackBoxMap(data));
    expect(text).not.toContain(KEY);
    expect(text).toContain('<redacted>');
  });

  it('keeps the other query parameters', () => {
    // Only the value of api-key changes; its name and the parameters on both sides of it stay
    // readable.
    expect(sanitizeBlackBoxMap({ url: `https://x.test/a?lang=fa&api-key=${KEY}&n=1` })).toEqual({
      url: 'https://x.test/a?lang=fa&api-key=<redacted>&n=1',
    });
  });
});
