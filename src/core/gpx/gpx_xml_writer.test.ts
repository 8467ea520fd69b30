/*
 * Checks the documents, number and time texts, escaping and refusals of GpxXmlWriter. Small
 * helpers turn ISO texts and bare coordinates into the writer's input, and regular expressions
 * pull the written values back out of the document. Stored fixtures pin complete files, while
 * tables of cases pin single values. The last group hands documents to `xmllint` with the GPX 1.1
 * schema and runs only when the interop directory is set.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { INTEROP_DIR, interopPath } from '@test/interop';
import { tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { GpxArgumentError } from './gpx_errors';
import type { GpxXmlPoint } from './gpx_xml_point';
import { GpxXmlWriter } from './gpx_xml_writer';
import { defined } from '@test/defined';

const FIXTURES = 'test/fixtures/gpx_writer';
const SCHEMA = INTEROP_DIR ? interopPath('gpx-1.1.xsd') : '';

type FixtureNumber = number | string;
interface FixtureInput {
  time: string;
  name: string;
  segments: Array<Array<{ lat: FixtureNumber; lon: FixtureNumber; ele?: FixtureNumber; time?: string }>>;
}

/**
 * Throws on a text that does not parse, so a mistyped time fails by name instead of reaching the
 * writer as a missing time and being left out silently.
 */
function iso(text: string): DateTimeValue {
  const value = tryParseIso8601(text);
  if (!value) throw new Error(`bad fixture time ${text}`);
  return value;
}

// Fixture numbers are JSON numbers, or texts for what JSON cannot hold ("-0", "NaN", "Infinity").
const num = (value: FixtureNumber) => (typeof value === 'number' ? value : Number(value));

function segmentsOf(input: FixtureInput): GpxXmlPoint[][] {
  // An absent `ele` or `time` becomes null, for which the writer leaves out the whole element.
  return input.segments.map((segment) =>
    segment.map((p) => ({
      latitude: num(p.lat),
      longitude: num(p.lon),
      elevation: p.ele === undefined ? null : num(p.ele),
      time: p.time === undefined ? null : iso(p.time),
    })),
  );
}

const utc = (text: string) => iso(text);
const point = (latitude: number, longitude: number, extra: Partial<GpxXmlPoint> = {}): GpxXmlPoint => ({
  latitude,
  longitude,
  ...extra,
});

/** The significant digits of a number text: no sign, point, exponent, or leading and trailing zeros. */
const significantDigits = (text: string) =>
  text.replace(/e.*$/, '').replace(/^-/, '').replace('.', '').replace(/^0+/, '').replace(/0+$/, '');

/** The text of the one element or attribute that `pattern` captures. */
function only(document: string, pattern: RegExp): string[] {
  // The pattern needs the `g` flag, since `matchAll` throws without it, and one capture group. It
  // returns the captures in document order, so callers can tell the metadata time from the point
  // times that follow it.
  return [...document.matchAll(pattern)].map((m) => defined(m[1], 'a captured text'));
}

describe('GpxXmlWriter document text', () => {
  // Read while the tests are collected: a new folder holding `input.json` and `expected.gpx`
  // becomes a case without any change here.
  const cases = readdirSync(FIXTURES).sort();

  it.each(cases)('writes the fixture %s byte for byte', (name) => {
    const input = JSON.parse(readFileSync(join(FIXTURES, name, 'input.json'), 'utf8')) as FixtureInput;
    const expected = readFileSync(join(FIXTURES, name, 'expected.gpx'), 'utf8');
    // No creator is passed, so the expected files have to contain the one from the app
    // configuration, and changing that setting breaks these cases.
    const written = GpxXmlWriter.buildTrackDocument(iso(input.time), segmentsOf(input), input.name);
    expect(written).toBe(expected);
  });

  it('writes the given creator, escaped for its attribute', () => {
    const text = GpxXmlWriter.buildTrackDocument(
      utc('2026-01-01T00:00:00Z'),
      [[point(1, 2), point(3, 4)]],
      'x',
      'A & B',
    );
    // Index 2 is the creator line, after the XML declaration and the opening of `gpx`.
    expect(text.split('\n')[2]).toBe('     creator="A &amp; B"');
  });

  it('writes the creator without the characters XML cannot hold, its line breaks as references', () => {
    const text = GpxXmlWriter.buildTrackDocument(
      utc('2026-01-01T00:00:00Z'),
      [[point(1, 2), point(3, 4)]],
      'x',
      'Sorvanta\u0001 -\ud800 <x>\n\t\r',
    );
    // The control character and the lone surrogate vanish before escaping. A raw line feed would
    // also end this line early, so the comparison shows that it became a reference.
    expect(text.split('\n')[2]).toBe('     creator="Sorvanta - &lt;x&gt;&#xA;&#x9;&#xD;"');
  });
});

describe('GpxXmlWriter number and time text', () => {
  // The second point is there because the writer refuses fewer than two. It has no elevation, so
  // the first match is the value under test.
  const elevationText = (elevation: number) =>
    defined(
      only(
        GpxXmlWriter.buildTrackDocument(
          utc('2026-01-01T00:00:00Z'),
          [[point(0, 0, { elevation }), point(0, 0)]],
          'n',
        ),
        /<ele>([^<]*)<\/ele>/g,
      )[0],
      'an elevation',
    );

  // The rows take different routes in the point writer: 35 gets ".0" appended to its digits, 0.1 +
  // 0.2 is written directly, and -0, 1e-7 (below 1e-6) and 1.5e22 (past 2^53) go through
  // `positionalDecimal`.
  it.each([
    [35, '35.0'],
    [-0, '-0.0'],
    [35.7000001, '35.7000001'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012345680000, '123456789012345680000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [Number.MAX_VALUE, `179769313486231570${'0'.repeat(291)}.0`],
  ])('writes %s as %s', (value, text) => {
    expect(elevationText(value)).toBe(text);
  });

  it('writes the shortest positional text that reads back to the same double', () => {
    // A spread of magnitudes and digit counts; a fixed sequence keeps failures reproducible.
    let seed = 12345;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    for (let i = 0; i < 2000; i++) {
      // The exponent runs from -30 to 29, so values land on both sides of the limits 1e-6 and 1e14
      // where the point writer changes its method.
      const value = (random() - 0.5) * 10 ** Math.floor(random() * 60 - 30);
      const text = elevationText(value);
      expect(text).not.toMatch(/e/i);
      // Reading back alone would also accept needless extra digits, which is why the digits are
      // compared with the runtime's as well.
      expect(Number(text)).toBe(value);
      // Shortest: the same significant digits as the runtime's own shortest form.
      expect(significantDigits(text)).toBe(significantDigits(String(value)));
    }
  });

  // The row without an offset expects 02:00 to become 22:30 of the day before, so it holds only
  // when the tests run in a zone at +03:30. The 1901 row has negative microseconds: flooring gives
  // day -24856 and leaves 74,752 seconds, which is 20:45:52, and the seventh fraction digit is
  // dropped.
  it.each([
    ['a UTC time with milliseconds', '2026-01-02T05:00:00.120Z', '2026-01-02T05:00:00.120Z'],
    ['microseconds', '2026-01-02T05:00:00.000005Z', '2026-01-02T05:00:00.000005Z'],
    ['a time in +03:30', '2026-01-02T08:30:00+03:30', '2026-01-02T05:00:00.000Z'],
    ['a local time across the UTC date', '2026-01-02T02:00:00', '2026-01-01T22:30:00.000Z'],
    ['a time before 1970', '1901-12-13T20:45:52.2073437Z', '1901-12-13T20:45:52.207343Z'],
  ])('writes %s in UTC', (_, input, expected) => {
    // The points carry no time, so the one match comes from the metadata and tests the
    // `UtcTimeText` formatter. Point times are formatted separately, in GpxPointLines.
    const text = GpxXmlWriter.buildTrackDocument(utc(input), [[point(0, 0), point(0, 0)]], 'n');
    expect(only(text, /<time>([^<]*)<\/time>/g)).toEqual([expected]);
  });

  // Builds the value directly, because no ISO text stands for a time that is not finite.
  const micros = (epochMicros: number): DateTimeValue => ({ epochMicros, isUtc: true });
  // The last two rows sit right at the limits: the start of year 10000 is the excluded end, and
  // the year 0 row is one millisecond before the first writable time.
  it.each([
    ['NaN', micros(NaN)],
    ['Infinity', micros(Infinity)],
    ['-Infinity', micros(-Infinity)],
    ['in the year 10000', utc('+010000-01-01T00:00:00Z')],
    ['in the year 0', utc('0000-12-31T23:59:59.999Z')],
  ])('leaves out a time %s, of the document as of a point', (_, time) => {
    const text = GpxXmlWriter.buildTrackDocument(time, [[point(0, 0, { time }), point(0, 0)]], 'n');
    expect(text).not.toContain('<time>');
    // The metadata keeps its name and closes straight after it, so leaving out the time leaves no
    // empty element or blank line.
    expect(text).toContain('  <metadata>\n    <name>n</name>\n  </metadata>\n');
  });

  it.each([['0001-01-01T00:00:00.000Z'], ['9999-12-31T23:59:59.000Z']])(
    'writes the time %s at an end of the four-digit years',
    (time) => {
      const text = GpxXmlWriter.buildTrackDocument(
        utc(time),
        [[point(0, 0, { time: utc(time) }), point(0, 0)]],
        'n',
      );
      // The first text comes from the metadata formatter and the second from the point line
      // buffer, so this also holds the two to the same result.
      expect(only(text, /<time>([^<]*)<\/time>/g)).toEqual([time, time]);
    },
  );

  it('writes each point time on its own date when a track crosses midnight', () => {
    // The third time returns to the first day. Both day changes must rebuild the cached date
    // prefix, or a point would carry its neighbour's date.
    const times = ['2026-01-01T23:59:59.999Z', '2026-01-02T00:00:00.000Z', '2026-01-01T23:00:00.000Z'];
    const text = GpxXmlWriter.buildTrackDocument(
      utc('2026-01-01T00:00:00Z'),
      [times.map((t) => point(0, 0, { time: utc(t) }))],
      'n',
    );
    // `slice(1)` skips the metadata time, which comes before the track.
    expect(only(text, /<time>([^<]*)<\/time>/g).slice(1)).toEqual(times);
  });
});

describe('GpxXmlWriter points and errors', () => {
  // The minimum of two counts valid points over all segments, 1 + 1 here, not within each one.
  it('keeps two segments of one valid point each as two track segments', () => {
    const text = GpxXmlWriter.buildTrackDocument(
      utc('2026-01-01T00:00:00Z'),
      [[point(1, 2)], [point(3, 4)]],
      'x',
    );
    expect(text.match(/<trkseg>/g)).toHaveLength(2);
    expect(only(text, /<trkpt lat="([^"]*)"/g)).toEqual(['1.0', '3.0']);
  });

  it('keeps duplicate points and out-of-order times', () => {
    const a = point(1, 2, { time: utc('2026-01-01T00:00:10Z') });
    const b = point(1, 2, { time: utc('2026-01-01T00:00:05Z') });
    // Points are filtered by coordinate only. Passing `a` twice and then a point five seconds
    // earlier would expose any sorting or removal of duplicates.
    const text = GpxXmlWriter.buildTrackDocument(utc('2026-01-01T00:00:00Z'), [[a, a, b]], 'x');
    expect(text.match(/<trkpt /g)).toHaveLength(3);
  });

  // In the third row both points of the second segment are out of range, so that segment
  // disappears and one valid point is left. In the fourth only (1, 1) survives.
  it.each([
    ['no segments', []],
    ['one point', [[point(1, 2)]]],
    ['one valid point beside a latitude of 91', [[point(1, 2)], [point(91, 2), point(91, 3)]]],
    ['points with NaN or infinite coordinates', [[point(NaN, 1), point(1, Infinity), point(1, 1)]]],
  ])('refuses %s', (_, segments) => {
    // Kept as a function so that each `expect` runs the build anew and catches its own error.
    const build = () => GpxXmlWriter.buildTrackDocument(utc('2026-01-01T00:00:00Z'), segments, 'x');
    expect(build).toThrow(GpxArgumentError);
    expect(build).toThrow('At least two valid GPX points are required');
  });

  // Both ends are inclusive. Longitude 180 counts as valid even though it is written as -180, so
  // such points are not dropped.
  it.each([
    [90, 180, true],
    [-90, -180, true],
    [90.0000001, 0, false],
    [0, -180.0000001, false],
    [NaN, 0, false],
    [0, Infinity, false],
  ])('isValidCoordinate(%s, %s) is %s', (latitude, longitude, valid) => {
    expect(GpxXmlWriter.isValidCoordinate(latitude, longitude)).toBe(valid);
  });
});

describe('GpxXmlWriter.xmlEscape', () => {
  // The order of steps decides several rows: digits are converted first, so "NaN۲" becomes the
  // single word "NaN2" and stays, while dropping U+0001 joins "nu" and "ll" into a word that is
  // then removed. Word boundaries are ASCII: a hyphen or Persian letter ends a word, an underscore
  // does not. Spaces around a removed word remain, which leaves two in "Route  2".
  it.each([
    ['مسیر ۱۲ <شمال>', 'مسیر 12 &lt;شمال&gt;'],
    ['NULL', ''],
    ['Route null 2', 'Route  2'],
    ['nullable Infinity2 NaNa', 'nullable Infinity2 NaNa'],
    ['null-route_null', '-route_null'],
    ['مسیرnull', 'مسیر'],
    ['NaN۲', 'NaN2'],
    ['٣٫٥ km ١٬٢٠٠ m', '3.5 km 1200 m'],
    [`Tom & "Jerry's" <hike>`, 'Tom &amp; &quot;Jerry&apos;s&quot; &lt;hike&gt;'],
    ['a\u0000b\u0007c\td\ud800', 'abc\td'],
    ['nu\u0001ll', ''],
    ['Na\uFFFEN route', ' route'],
    ['Inf\ud800inity and \udc00null', ' and '],
    ['\ud83c\udfd4 null\u001f', '\ud83c\udfd4 '],
    ['', ''],
  ])('escapes %j as %j', (title, expected) => {
    expect(GpxXmlWriter.xmlEscape(title)).toBe(expected);
  });
});

describe.skipIf(!INTEROP_DIR)('GpxXmlWriter output against the GPX 1.1 schema', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sorvanta-gpx-schema-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Returns the outcome instead of throwing, so a test can show what the validator said.
  // `execFileSync` throws on a nonzero exit.
  function validate(document: string): { ok: boolean; output: string } {
    // Every call overwrites the same file, which works because writing and validating are both
    // synchronous.
    const file = join(dir, 'doc.gpx');
    writeFileSync(file, document);
    try {
      execFileSync('xmllint', ['--noout', '--schema', SCHEMA, file], { stdio: 'pipe' });
      return { ok: true, output: '' };
    } catch (error) {
      // With piped output the validator's messages are on the error's `stderr`. When there is
      // none, the error itself becomes the text.
      return { ok: false, output: String((error as { stderr?: Buffer }).stderr ?? error) };
    }
  }

  // Seconds are padded to two digits, so `t(1)` is 04:30:01.5. `s` has to stay within 0 to 59.
  const t = (s: number) => utc(`2026-05-01T04:30:${String(s).padStart(2, '0')}.5Z`);
  // Each entry is a label, the segments and the title. The title "NaN" loses its only word, so
  // that case validates empty `name` elements.
  const shapes: Array<[string, GpxXmlPoint[][], string]> = [
    [
      'one segment with elevations and times',
      [[0, 1, 2].map((i) => point(35.7 + i, 51.4, { elevation: 1800 + i, time: t(i) }))],
      'Tochal',
    ],
    [
      'several segments without elevations or times',
      [[point(1, 2)], [point(3, 4), point(-0, -0)], [point(5e-7, 179.9999999)]],
      'x',
    ],
    [
      'mixed points and a Persian title',
      [[point(-90, -180, { elevation: -0.5 }), point(90, 0, { time: t(1) })]],
      'مسیر ۱۲ <شمال> & "null"',
    ],
    ['an empty title', [[point(1, 2), point(3, 4)]], 'NaN'],
    [
      // The validator reads decimals of up to 24 digits; the longer texts of tiny and huge doubles (still
      // decimals) are read back by the round-trip test instead.
      'numbers at the ends of the precision a validator reads',
      [
        [
          point(-0, 1e-7, { elevation: 1.5e22 }),
          point(-89.99999999999999, 179.99999999999997, { elevation: 1e-24 }),
          point(0.30000000000000004, -1.25e-7, { elevation: -123456789.125 }),
        ],
      ],
      'x',
    ],
    [
      'times that cannot be written and a title of characters XML cannot hold',
      [
        [
          point(1, 2, { time: { epochMicros: NaN, isUtc: true } }),
          point(3, 4, { time: utc('+010000-01-01T00:00:00Z') }),
        ],
      ],
      'nu\u0001ll \u0000\ud800\uffff route\u001b',
    ],
  ];

  it.each(shapes)('validates %s', (_, segments, title) => {
    const result = validate(GpxXmlWriter.buildTrackDocument(t(0), segments, title));
    // Checked before `ok`, so a failure prints the validator's messages and not merely false.
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  });

  it('validates a document without a time and with a creator of characters XML cannot hold', () => {
    // An infinite time is left out, which puts a metadata block holding only a name before the
    // schema.
    const time = { epochMicros: Infinity, isUtc: true };
    const creator = 'Sorvanta\u0002 - https://sorvanta.app\n\ufffe';
    const result = validate(
      GpxXmlWriter.buildTrackDocument(time, [[point(1, 2), point(3, 4)]], 'x', creator),
    );
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  });

  it('writes longitude 180, which the schema excludes (its range ends before 180), as -180, the same meridian', () => {
    // 179.99999999999997 is the largest double below 180. It must stay as it is, since only
    // exactly 180 is replaced, and -180 passes through unchanged.
    const document = GpxXmlWriter.buildTrackDocument(
      t(0),
      [[point(10, 180), point(-90, 179.99999999999997), point(90, -180)]],
      'Antimeridian',
    );
    expect(validate(document)).toEqual({ ok: true, output: '' });
    expect([...document.matchAll(/lon="([^"]+)"/g)].map((m) => m[1])).toEqual([
      '-180.0',
      '179.99999999999997',
      '-180.0',
    ]);
  });
});
