/*
 * Builds small GPX texts in code, stores them in an in-memory file system and checks the points
 * the loader gives back. The builders number the points, and the number fixes a point's
 * coordinates, elevation and time, so a test can name the points it expects by latitude alone.
 * Many tests run both with the default options and with a whole-document limit of 0, which sends
 * the file to the streaming scanner, and expect the same result. Damaged input is made by
 * replacing or cutting pieces of a sound text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { toIso8601String, tryParseIso8601 } from '@/base/date_time';
import { FileNotFoundError } from '@/platform/files/file_system';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxFormatError } from './gpx_format_error';
import { GpxLoader, WHOLE_DOCUMENT_MAX_BYTES, type GpxLoaderOptions } from './gpx_loader';
import { SCANNER_CARRY_LIMIT } from './gpx_tag_scanner';
import { defined } from '@test/defined';

const PATH = '/documents/track.gpx';
const HEAD =
  '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">\n';

/** A track point with an elevation and a time derived from its number. */
function trkpt(i: number, tag = 'trkpt'): string {
  // Point 65 gets the time 10:01:05, latitude 35.1065 and elevation 1065.5. The times stay valid
  // up to point 3599, where the minutes reach 59.
  const seconds = String(i % 60).padStart(2, '0');
  const minutes = String(Math.floor(i / 60)).padStart(2, '0');
  return (
    `<${tag} lat="35.${1000 + i}" lon="51.${2000 + i}">` +
    `<ele>${1000 + i}.5</ele><time>2026-01-01T10:${minutes}:${seconds}Z</time></${tag}>\n`
  );
}

/**
 * Takes the size of each segment. Numbering runs on across segments: track(3, 2) holds points 0 to
 * 4, and point 3 opens the second segment.
 */
function track(...segments: number[]): string {
  let i = 0;
  let body = '<trk><name>t</name>\n';
  for (const size of segments) {
    body += '<trkseg>\n';
    for (let k = 0; k < size; k++) body += trkpt(i++);
    body += '</trkseg>\n';
  }
  return `${HEAD}${body}</trk>\n</gpx>\n`;
}

function route(size: number): string {
  let body = '<rte><name>r</name>\n';
  for (let i = 0; i < size; i++) body += trkpt(i, 'rtept');
  return `${HEAD}${body}</rte>\n</gpx>\n`;
}

const latitudes = (points: GpxTrackPoint[]) => points.map((p) => p.latitude);
/**
 * Parses the same text that `trkpt` writes, so the doubles compare exactly. Point 0 is written
 * "35.1000" and therefore appears as 35.1 in hand-written lists.
 */
const expectedLatitudes = (count: number) =>
  Array.from({ length: count }, (_, i) => Number(`35.${1000 + i}`));

/**
 * A built point takes about 94 bytes, so a 512-byte chunk holds some five of them and chunk ends
 * fall inside points.
 */
const strategies = [
  ['whole document', {}],
  ['streaming', { wholeDocumentMaxBytes: 0, chunkSize: 512 }],
] as const;

let files: MemoryFileSystem;
beforeEach(() => {
  files = new MemoryFileSystem();
});

function loader(options: Omit<GpxLoaderOptions, 'files'> = {}): GpxLoader {
  return new GpxLoader({ files, ...options });
}

describe('GpxLoader on well-formed files', () => {
  it.each(strategies)(
    'reads every point of every segment in order, marking where segments start (%s)',
    async (_, options) => {
      await files.writeText(PATH, track(3, 2));
      const points = await loader(options).loadTrackDetailed(PATH);
      expect(latitudes(points)).toEqual(expectedLatitudes(5));
      expect(points.map((p) => p.startsSegment)).toEqual([true, false, false, true, false]);
      expect(points[4]).toEqual({
        latitude: 35.1004,
        longitude: 51.2004,
        elevation: 1004.5,
        time: tryParseIso8601('2026-01-01T10:00:04Z'),
        speed: null,
        accuracy: null,
        startsSegment: false,
      });
    },
  );

  // The values are awkward on purpose. 0.1 + 0.2 is 0.30000000000000004, whose digits as an
  // integer exceed 2^53, so it needs the general number reading instead of the division by a power
  // of ten. The coordinates next to ±90 and ±180 must not be rounded onto or past the limit.
  it.each(strategies)('reads back exactly what the writer wrote (%s)', async (_, options) => {
    const written = [
      {
        latitude: 35.70000004996345,
        longitude: -0.0000001,
        elevation: 1812.25,
        time: tryParseIso8601('2026-03-20T08:30:00.123456+03:30'),
      },
      { latitude: -89.99999999999999, longitude: 179.99999999999997, elevation: -0, time: null },
      {
        latitude: 0.1 + 0.2,
        longitude: 51.4,
        elevation: null,
        time: tryParseIso8601('1901-12-13T20:45:52.207343Z'),
      },
    ];
    await files.writeText(
      PATH,
      GpxXmlWriter.buildTrackDocument(defined(written[0]).time!, [written], 'مسیر', 'test'),
    );
    const points = await loader(options).loadTrackDetailed(PATH);
    // Only the four written fields are compared, as the written records have no speed, accuracy or
    // segment mark. The +03:30 time comes back as the same instant flagged UTC.
    expect(
      points.map(({ latitude, longitude, elevation, time }) => ({ latitude, longitude, elevation, time })),
    ).toEqual(
      written.map((p) => ({ ...p, time: p.time && { epochMicros: p.time.epochMicros, isUtc: true } })),
    );
    // 0 === -0 holds in JavaScript, so Object.is is needed to see that the sign of the zero
    // survived.
    expect(Object.is(points[1]?.elevation, -0)).toBe(true);
  });

  it.each(strategies)('reads route points only when the file has no track point (%s)', async (_, options) => {
    await files.writeText(PATH, route(4));
    const points = await loader(options).loadTrackOrRouteDetailed(PATH);
    expect(latitudes(points)).toEqual(expectedLatitudes(4));
    // Route points never start a segment, not even the first of them.
    expect(points.every((p) => !p.startsSegment && p.elevation !== null && p.time !== null)).toBe(true);
    expect(await loader(options).loadTrackDetailed(PATH)).toEqual([]);

    // Cutting HEAD off the route text puts the route inside the track's own `gpx` element. The two
    // track points win over the three route points.
    await files.writeText(PATH, track(2).replace('</gpx>', route(3).slice(HEAD.length)));
    expect(await loader(options).loadTrackOrRouteDetailed(PATH)).toHaveLength(2);
  });

  it.each(strategies)(
    'reads lat, lon and values written in Persian and Arabic-Indic digits (%s)',
    async (_, options) => {
      // Latitude uses Persian digits and longitude Arabic-Indic ones. The elevation also has a
      // thousands separator, which must be dropped and not read as a decimal point: it is 1800,
      // not 1.8.
      await files.writeText(
        PATH,
        `${HEAD}<trk><trkseg><trkpt lat="۳۵٫۷۱" lon="٥١٫٤٢"><ele>۱٬۸۰۰</ele><time>۲۰۲۶-۰۱-۰۱T۱۰:۰۰:۰۰Z</time></trkpt></trkseg></trk></gpx>`,
      );
      const point = defined((await loader(options).loadTrackDetailed(PATH))[0], 'the point');
      expect([point.latitude, point.longitude, point.elevation]).toEqual([35.71, 51.42, 1800]);
      expect(toIso8601String(point.time!)).toBe('2026-01-01T10:00:00.000Z');
    },
  );

  it.each(strategies)('reads speed and accuracy from the point extensions (%s)', async (_, options) => {
    const point = (extensions: string) =>
      `<trkpt lat="1" lon="2"><ele>3</ele><extensions>${extensions}</extensions></trkpt>`;
    // The blanks around 4.5 are allowed. An unreadable speed leaves only the speed out; the point
    // itself stays, as does one whose extension holds no speed at all.
    await files.writeText(
      PATH,
      `${HEAD}<trk><trkseg>` +
        point(
          '<gpxtpx:TrackPointExtension><gpxtpx:speed>1.25</gpxtpx:speed></gpxtpx:TrackPointExtension><sorvanta:accuracy> 4.5 </sorvanta:accuracy>',
        ) +
        point('<gpxtpx:TrackPointExtension><gpxtpx:speed>fast</gpxtpx:speed></gpxtpx:TrackPointExtension>') +
        point('<gpxtpx:TrackPointExtension><gpxtpx:hr>120</gpxtpx:hr></gpxtpx:TrackPointExtension>') +
        '</trkseg></trk></gpx>',
    );
    const points = await loader(options).loadTrackDetailed(PATH);
    expect(points.map((p) => [p.speed, p.accuracy])).toEqual([
      [1.25, 4.5],
      [null, null],
      [null, null],
    ]);
  });

  it('gives an empty list for a GPX file with waypoints only', async () => {
    await files.writeText(PATH, `${HEAD}<wpt lat="1" lon="2"><name>spring</name></wpt></gpx>`);
    // The `gpx` element is there, so the file counts as GPX without points and must not be
    // reported as a format error.
    expect(await loader().loadTrackOrRouteDetailed(PATH)).toEqual([]);
  });
});

describe('GpxLoader reading strategy', () => {
  /**
   * A valid two-segment file padded with a comment to exactly `size` bytes. Its second point has `lat` in
   * single quotes, which only the whole-document reader takes.
   */
  function fileOfSize(size: number): string {
    const base = track(2, 1).replace('lat="35.1001"', "lat='35.1001'");
    // The empty comment's 7 characters are subtracted separately, and each "x" is one byte in
    // UTF-8, so the padding length is a byte count.
    const padding = size - new TextEncoder().encode(base).length - '<!---->'.length;
    return base.replace('<trk>', `<!--${'x'.repeat(padding)}--><trk>`);
  }

  // The single-quoted point 35.1001 shows which reader ran: present at the limit, missing one byte
  // above it. 35.1002 opens the second segment and keeps its mark in both rows.
  it.each([
    [WHOLE_DOCUMENT_MAX_BYTES, [35.1, 35.1001, 35.1002], [true, false, true]],
    [WHOLE_DOCUMENT_MAX_BYTES + 1, [35.1, 35.1002], [true, true]],
  ])(
    'reads a file of %i bytes as a whole document only up to 12 MiB, keeping its segments either way',
    async (size, expected, starts) => {
      const text = fileOfSize(size);
      await files.writeText(PATH, text);
      expect((await files.stat(PATH))?.size).toBe(size);
      const points = await loader().loadTrackDetailed(PATH);
      expect(latitudes(points)).toEqual(expected);
      expect(points.map((p) => p.startsSegment)).toEqual(starts);
    },
  );
});

describe('GpxLoader on damaged files', () => {
  const hundred = track(100);
  // Counts points from 1, while the builder numbers them from 0: the 100th point has latitude
  // 35.1099. Stepping back 7 characters, the length of "<trkpt ", lands on the "<" of that same
  // point.
  const pointStart = (n: number) =>
    hundred.indexOf('<trkpt', hundred.indexOf(`lat="35.${1000 + n - 1}"`) - 7);
  const afterPoint = (n: number) => hundred.indexOf('</trkpt>', pointStart(n)) + '</trkpt>'.length;

  // The cuts hit different states. 20 characters into the start tag leaves `lat` complete and
  // `lon` missing. 7 characters from "<ele>" leaves "10" of 1099.5, which reads as a number but is
  // not the value. Ending after the 99th point leaves complete tags and only unclosed elements.
  it.each(
    strategies.flatMap(([name, options]) => [
      [name, 'cut inside the start tag of the 100th point', hundred.slice(0, pointStart(100) + 20), options],
      [name, 'ending right after the 99th point', hundred.slice(0, afterPoint(99)), options],
      [
        name,
        'cut inside the elevation of the 100th point',
        hundred.slice(0, hundred.indexOf('<ele>', pointStart(100)) + 7),
        options,
      ],
      [name, 'cut inside the closing tag of the 100th point', hundred.slice(0, afterPoint(100) - 3), options],
    ]),
  )('keeps the 99 complete points (%s, %s)', async (_, __, text, options) => {
    await files.writeText(PATH, text);
    const points = await loader(options).loadTrackOrRouteDetailed(PATH);
    expect(latitudes(points)).toEqual(expectedLatitudes(99));
    expect(points[98]?.elevation).toBe(1098.5);
  });

  it('reads a cut-off document by repairing it, keeping its segments', async () => {
    const text = track(3, 100);
    await files.writeText(PATH, text.slice(0, text.lastIndexOf('<trkpt') + 12));
    // Of 103 points the last one is cut, which leaves 102. Both segment starts must survive the
    // repair.
    const points = await loader().loadTrackDetailed(PATH);
    expect(points).toHaveLength(102);
    expect(points.filter((p) => p.startsSegment)).toHaveLength(2);
  });

  it.each(strategies)(
    'keeps the route points before a cut in the middle of a route point (%s)',
    async (_, options) => {
      const text = route(10);
      await files.writeText(PATH, text.slice(0, text.lastIndexOf('<rtept') + 15));
      expect(latitudes(await loader(options).loadTrackOrRouteDetailed(PATH))).toEqual(expectedLatitudes(9));
    },
  );

  // The whole-document reader ignores extensions on route points, so accuracy is null there. The
  // repaired file must agree and not suddenly give 4.5 for the same points.
  it('repairs a cut route like a cut track: its points read as they do in the whole file', async () => {
    const text = route(10).replace(
      /<\/rtept>/g,
      '<extensions><sorvanta:accuracy>4.5</sorvanta:accuracy></extensions></rtept>',
    );
    await files.writeText(PATH, text);
    const whole = await loader().loadTrackOrRouteDetailed(PATH);
    await files.writeText(PATH, text.slice(0, text.lastIndexOf('<rtept') + 15));
    expect(await loader().loadTrackOrRouteDetailed(PATH)).toEqual(whole.slice(0, 9));
  });

  it.each(strategies)(
    'keeps a point whose elevation or time is unreadable, without that value (%s)',
    async (_, options) => {
      // An unreadable `ele` or `time` makes the whole-document reader return null for the entire
      // file, so under the default options these points come back only if the loader goes on to
      // another way of reading.
      const text = track(5)
        .replace('<ele>1001.5</ele>', '<ele>high</ele>')
        .replace('<time>2026-01-01T10:00:03Z</time>', '<time>yesterday</time>');
      await files.writeText(PATH, text);
      const points = await loader(options).loadTrackDetailed(PATH);
      expect(latitudes(points)).toEqual(expectedLatitudes(5));
      expect(points.map((p) => p.elevation)).toEqual([1000.5, null, 1002.5, 1003.5, 1004.5]);
      expect(points.map((p) => p.time === null)).toEqual([false, false, false, true, false]);
    },
  );

  it.each(strategies)('reads past bytes that are not UTF-8 (%s)', async (_, options) => {
    const text = track(6);
    const bytes = new TextEncoder().encode(text);
    const at = text.indexOf('<name>t</name>') + 6;
    // The byte 0xff never occurs in UTF-8. The text is plain ASCII, so the character index is also
    // the byte index, and 6 skips "<name>" to hit the letter of the name.
    bytes[at] = 0xff;
    await files.writeBytes(PATH, bytes);
    expect(latitudes(await loader(options).loadTrackDetailed(PATH))).toEqual(expectedLatitudes(6));
  });

  it.each(strategies)(
    'skips a point without readable coordinates and keeps the others (%s)',
    async (_, options) => {
      await files.writeText(
        PATH,
        track(4).replace('lat="35.1001"', 'lat="north"').replace('lon="51.2002"', ''),
      );
      expect(latitudes(await loader(options).loadTrackDetailed(PATH))).toEqual([35.1, 35.1003]);
    },
  );
});

describe('GpxLoader on coordinates that are no place on earth', () => {
  const everyReading = [
    ...strategies,
    ['whole document first', { wholeDocumentFirst: true }],
    ['streaming in chunks of 3', { wholeDocumentMaxBytes: 0, chunkSize: 3 }],
  ] as const;

  it.each(everyReading)(
    'leaves those points out, the next point starting a segment in their stead (%s)',
    async (_, options) => {
      // Points 0 to 3 form the first segment and 4 to 6 the second. "1e400" is too large for a
      // double and reads as Infinity, and 90.0000001 is just past the pole. Exactly -90 and 180
      // are still valid, so points 1 and 5 remain, each starting its segment in place of the ones
      // dropped before it.
      const text = track(4, 3)
        .replace('lat="35.1000"', 'lat="NaN"')
        .replace('lon="51.2002"', 'lon="-Infinity"')
        .replace('lat="35.1003"', 'lat="1e400"')
        .replace('lat="35.1004"', 'lat="90.0000001"')
        .replace('lat="35.1005" lon="51.2005"', 'lat="-90" lon="180"')
        .replace('lon="51.2006"', 'lon="-180.5"');
      await files.writeText(PATH, text);
      const points = await loader(options).loadTrackDetailed(PATH);
      expect(points.map((p) => [p.latitude, p.longitude, p.startsSegment])).toEqual([
        [35.1001, 51.2001, true],
        [-90, 180, true],
      ]);
    },
  );

  it.each(everyReading)('leaves out such route points too (%s)', async (_, options) => {
    await files.writeText(
      PATH,
      route(3).replace('lat="35.1000"', 'lat="Infinity"').replace('lon="51.2002"', 'lon="NaN"'),
    );
    expect(latitudes(await loader(options).loadTrackOrRouteDetailed(PATH))).toEqual([35.1001]);
  });
});

describe('GpxLoader on text cut inside a comment or CDATA section', () => {
  const readings = [
    ...strategies,
    ['whole document first', { wholeDocumentFirst: true }],
    ['streaming in chunks of 3', { wholeDocumentMaxBytes: 0, chunkSize: 3 }],
  ] as const;
  // Points 2 and 3 lie behind an opening that is never closed. The text ends right after a
  // complete tag, so nothing but the open section shows that they do not count.
  const opened = (opening: string, filler: string) =>
    `${HEAD}<trk><trkseg>\n${trkpt(0)}${trkpt(1)}${opening}${trkpt(2)}${filler}${trkpt(3)}`;

  // The long rows fill the section with about as much text as the scanner may carry over, so it
  // must still know it is inside the section when point 3 arrives.
  it.each(
    readings.flatMap(([name, options]) => [
      [name, 'a comment', opened('<!-- ', ''), options],
      [name, 'a CDATA section', opened('<![CDATA[', ''), options],
      [name, 'a long comment', opened('<!--', 'x'.repeat(SCANNER_CARRY_LIMIT)), options],
      [name, 'a long CDATA section', opened('<![CDATA[', '<x>'.repeat(SCANNER_CARRY_LIMIT / 3)), options],
    ]),
  )('never gives the commented points (%s, %s)', async (_, __, text, options) => {
    await files.writeText(PATH, text);
    expect(latitudes(await loader(options).loadTrackDetailed(PATH))).toEqual(expectedLatitudes(2));
  });
});

describe('GpxLoader on sections written so that a lenient reader ends them early', () => {
  const readings = [
    ...strategies,
    ['whole document first', { wholeDocumentFirst: true }],
    ['streaming in chunks of 2', { wholeDocumentMaxBytes: 0, chunkSize: 2 }],
  ] as const;
  const around = (opening: string, closing: string) =>
    `${HEAD}<trk><trkseg>\n${trkpt(0)}${trkpt(1)}${opening}${trkpt(2)}${trkpt(3)}${closing}${trkpt(4)}` +
    '</trkseg></trk></gpx>\n';
  // The last item holds the numbers of the points to keep. "<!-->" and "<!--->" only open a
  // comment, because its "-->" has to come after the four opening characters; points 2 and 3 are
  // therefore inside. The CDATA section has no closing and swallows point 4 as well.
  const cases = [
    ['a comment opened as "<!-->"', around('<!-->', '-->'), [0, 1, 4]],
    ['a comment opened as "<!--->"', around('<!--->', '-->'), [0, 1, 4]],
    ['a CDATA section inside an end tag', around('<name>a</<![CDATA[name>', ''), [0, 1]],
  ] as const;

  it.each(readings.flatMap(([name, options]) => cases.map((c) => [name, ...c, options] as const)))(
    'never gives the points inside (%s, %s)',
    async (_, __, text, kept, options) => {
      await files.writeText(PATH, text);
      // The cast is for the type checker only: `kept` is a tuple of literal numbers, whose
      // `includes` does not accept a plain number.
      const expected = expectedLatitudes(5).filter((_, i) => kept.includes(i as never));
      expect(latitudes(await loader(options).loadTrackDetailed(PATH))).toEqual(expected);
    },
  );
});

describe('GpxLoader on values that are no measurable number', () => {
  const readings = [
    ...strategies,
    ['whole document first', { wholeDocumentFirst: true }],
    ['streaming in chunks of 3', { wholeDocumentMaxBytes: 0, chunkSize: 3 }],
  ] as const;
  const extended = (value: string) =>
    `<extensions><gpxtpx:TrackPointExtension><gpxtpx:speed>${value}</gpxtpx:speed>` +
    `</gpxtpx:TrackPointExtension><sorvanta:accuracy>${value}</sorvanta:accuracy></extensions>`;

  it.each(
    readings.flatMap(([name, options]) =>
      ['NaN', '1e400', '-Infinity'].map((v) => [name, v, options] as const),
    ),
  )(
    'keeps the point and leaves its elevation, speed and accuracy out (%s, %s)',
    async (_, value, options) => {
      // The second search text runs into the start of point 2, which pins it to the end of point
      // 1; "</time></trkpt>" alone would match point 0 first.
      const text = track(3)
        .replace('<ele>1001.5</ele>', `<ele>${value}</ele>`)
        .replace(
          '</time></trkpt>\n<trkpt lat="35.1002"',
          `</time>${extended(value)}</trkpt>\n<trkpt lat="35.1002"`,
        );
      await files.writeText(PATH, text);
      const points = await loader(options).loadTrackDetailed(PATH);
      expect(latitudes(points)).toEqual(expectedLatitudes(3));
      expect(points.map((p) => [p.elevation, p.speed, p.accuracy])).toEqual([
        [1000.5, null, null],
        [null, null, null],
        [1002.5, null, null],
      ]);
    },
  );
});

describe('GpxLoader streaming scanner', () => {
  const streaming = (chunkSize = 512) => loader({ wholeDocumentMaxBytes: 0, chunkSize });

  // A self-closing point has no end tag. If the scanner looked for one, it would run on to the
  // "</trkpt>" of the full point and take that point's elevation.
  it('reads self-closing points, also when full points follow them', async () => {
    await files.writeText(
      PATH,
      `${HEAD}<trk><trkseg><trkpt lat="1" lon="2"/>\n<trkpt lat="3" lon="4" />${trkpt(0)}</trkseg></trk></gpx>`,
    );
    const points = await streaming().loadTrackDetailed(PATH);
    expect(points.map((p) => [p.latitude, p.longitude, p.elevation, p.time === null])).toEqual([
      [1, 2, null, true],
      [3, 4, null, true],
      [35.1, 51.2, 1000.5, false],
    ]);
  });

  it('skips a point whose lat is in single quotes', async () => {
    await files.writeText(PATH, track(3).replace('lat="35.1001"', "lat='35.1001'"));
    expect(latitudes(await streaming().loadTrackDetailed(PATH))).toEqual([35.1, 35.1002]);
  });

  it('ends a point that is never closed where the next point starts', async () => {
    // Only the first "</trkpt>" is removed, so point 0 stays open. Its elevation must remain
    // 1000.5, not that of point 1.
    await files.writeText(PATH, track(3).replace('</trkpt>', ''));
    const points = await streaming().loadTrackDetailed(PATH);
    expect(latitudes(points)).toEqual(expectedLatitudes(3));
    expect(points.map((p) => p.elevation)).toEqual([1000.5, 1001.5, 1002.5]);
  });

  it('gives the same points whatever the chunk boundaries', async () => {
    // The Persian digits and separators take two bytes each in UTF-8, so one-byte chunks split
    // characters as well as tags. The reference reading uses chunks of 64 KiB, large enough to
    // take the whole file at once.
    const text = track(4, 3)
      .replace('lat="35.1002"', 'lat="۳۵٫۱۰۰۲"')
      .replace('</trkpt>', '<extensions><sorvanta:accuracy>۴٫۵</sorvanta:accuracy></extensions></trkpt>');
    await files.writeText(PATH, text);
    const expected = await streaming(64 * 1024).loadTrackDetailed(PATH);
    expect(expected).toHaveLength(7);
    expect(expected[0]?.accuracy).toBe(4.5);
    for (const chunkSize of [1, 2, 3, 7, 61]) {
      expect(await streaming(chunkSize).loadTrackDetailed(PATH)).toEqual(expected);
    }
  });

  // With one-byte chunks even the name `gpx` arrives in pieces. Missing it would turn the empty
  // list into a format error.
  it.each([1, 3, 512])('knows a GPX file without points in chunks of %i bytes', async (chunkSize) => {
    await files.writeText(PATH, `${HEAD}<wpt lat="1" lon="2"></wpt></gpx>`);
    expect(await streaming(chunkSize).loadTrackOrRouteDetailed(PATH)).toEqual([]);
  });

  // Point 1 is twice the carry-over limit in size. It is lost, but the scanner has to find its
  // footing again and give point 2.
  it('gives up a point larger than its carry-over limit and reads the points after it', async () => {
    const huge = `<extensions><x>${'y'.repeat(2 * SCANNER_CARRY_LIMIT)}</x></extensions>`;
    await files.writeText(PATH, track(3).replace('<ele>1001.5</ele>', huge));
    expect(latitudes(await streaming(64 * 1024).loadTrackDetailed(PATH))).toEqual([35.1, 35.1002]);
  });
});

describe('GpxLoader errors', () => {
  it.each(strategies)('reports a missing file (%s)', async (_, options) => {
    await expect(loader(options).loadTrackOrRouteDetailed('/documents/none.gpx')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });

  // None of these inputs has a `gpx` element or a point, which must be told apart from a GPX file
  // that merely has no points. The JSON and KML rows do hold coordinates, but not in a form that
  // counts.
  it.each(
    strategies.flatMap(([name, options]) => [
      [name, 'an empty file', new Uint8Array(0), options],
      [name, 'JSON', new TextEncoder().encode('{"lat": 35.7, "lon": 51.4}'), options],
      [
        name,
        'KML',
        new TextEncoder().encode(
          '<kml><Placemark><Point><coordinates>51,35</coordinates></Point></Placemark></kml>',
        ),
        options,
      ],
      [
        name,
        'an image',
        Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff]),
        options,
      ],
    ]),
  )('reports a file that is not GPX at all (%s, %s)', async (_, __, bytes, options) => {
    await files.writeBytes(PATH, bytes);
    const error = await loader(options)
      .loadTrackOrRouteDetailed(PATH)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GpxFormatError);
    expect((error as GpxFormatError).code).toBe('gpx_not_gpx');
  });

  it('lets a read error of the streaming pass reach the caller', async () => {
    await files.writeText(PATH, track(3));
    const failure = new Error('device unplugged');
    // Set after the text is written, so that the file exists and only reading it fails. The caller
    // must get this very error object, not a wrapped copy or the points read so far.
    files.fail('read', failure, PATH);
    await expect(loader({ wholeDocumentMaxBytes: 0 }).loadTrackDetailed(PATH)).rejects.toBe(failure);
  });
});
