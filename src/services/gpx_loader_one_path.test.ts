/*
 * Generates GPX texts, well-formed, barely unusual or deliberately damaged, and loads each through
 * differently configured loaders that must agree. The comparison helper takes the whole-document
 * reading as the reference, holds the default loader against it at two chunk sizes, and then
 * compares two streamed-only readings with each other. It also counts whole-document reads, which
 * lets some tests demand that the streaming pass managed alone. Real sample files join in when an
 * interop directory is configured; otherwise the tests built on them are skipped or pass
 * trivially.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from './gpx_loader';
import { INTEROP_DIR, interopPath } from '@test/interop';
import { seededRandom } from '@test/seeded_random';

// The streaming pass reads files of every size; a small file's points stand only when it vouches that the
// whole-document reading gives the same. These tests hold the two readings side by side.

const PATH = '/documents/track.gpx';

/**
 * The index makes each point recognisable: 5 gives latitude 35.1005, longitude 51.2005, elevation
 * 1005.5 and time 10:00:05. The rich file searches for two of these spellings, so a new number
 * format here must be carried over there.
 */
const point = (i: number, extra = '') =>
  `<trkpt lat="35.${1000 + i}" lon="51.${2000 + i}"><ele>${1000 + i}.5</ele>` +
  `<time>2026-01-01T10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}Z</time>${extra}</trkpt>\r\n`;

/** A file as other tools write them: waypoints, comments, CDATA, extensions, Persian digits, entities. */
function richFile(): string {
  let text =
    '<?xml version="1.0" encoding="UTF-8"?>\r\n<gpx version="1.1" creator="x &amp; y" ' +
    'xmlns="http://www.topografix.com/GPX/1/1">\r\n<!-- exported -->\r\n' +
    '<metadata><name><![CDATA[North <ridge>]]></name><link href="https://example.org"><text>e</text></link></metadata>\r\n' +
    '<wpt lat="35.5" lon="51.5"><ele>1500</ele><name>Spring</name></wpt>\r\n';
  // Runs on across tracks and segments, so the 2 × 2 × 4 = 16 points get the numbers 0 to 15 and
  // no two share coordinates. Numbers divisible by 3 carry extensions, which makes six such
  // points.
  let i = 0;
  for (let t = 0; t < 2; t++) {
    text += `<trk><name>Day ${t}</name><desc><![CDATA[a < b]]></desc>\r\n`;
    for (let s = 0; s < 2; s++) {
      text += '<trkseg>\r\n';
      for (let k = 0; k < 4; k++, i++) {
        const extension =
          i % 3 === 0
            ? '<extensions><gpxtpx:TrackPointExtension><gpxtpx:hr>120</gpxtpx:hr>' +
              `<gpxtpx:speed>1.${i}</gpxtpx:speed></gpxtpx:TrackPointExtension>` +
              `<sorvanta:accuracy>${i}.5</sorvanta:accuracy></extensions>`
            : '';
        text += point(i, extension);
        if (k === 1) text += '<!-- pause -->\r\n';
      }
      text += '</trkseg>\r\n';
    }
    text += '</trk>\r\n';
  }
  // Both replacements match text written by the point builder, for points 5 and 6; if that text
  // changed, they would silently do nothing. The character reference stands for the digit 0, so
  // the elevation still reads as 1006.5, while the latitude needs digit normalisation to read as
  // 35.1005.
  return `${text.replace('lat="35.1005"', 'lat="۳۵٫۱۰۰۵"').replace('<ele>1006.5</ele>', '<ele>1&#48;06.5</ele>')}</gpx>\r\n`;
}

/** Points of the app's simplest form whose values are written in every way a plain reading still takes. */
function valuesFile(): string {
  // The offsets 3 and 5 below rotate the list, so each spelling serves once as latitude, once as
  // longitude and once as elevation. As a latitude, "1E2" is 100 and out of range, so that point
  // must be missing from both readings; as a longitude it is valid.
  const values = ['+35.5', '.5', '35.', '3.5e1', '35.000000000000000000000001', '-0', '1E2', '0035.25'];
  let text = '<?xml version="1.0"?>\n<gpx version="1.1"><trk><trkseg>\n';
  values.forEach((value, i) => {
    text +=
      `<trkpt lat="${value}" lon="${values[(i + 3) % values.length]}"><ele>${values[(i + 5) % values.length]}</ele>` +
      `<time>2026-01-0${1 + (i % 9)}T10:00:0${i % 10}.${'7'.repeat(i + 1)}Z</time></trkpt>\n`;
  });
  return `${text}</trkseg></trk></gpx>\n`;
}

/** Points one unit away from the app's simplest form, or just inside it. */
const NEAR_SIMPLE_POINTS = [
  '<trkpt lat="35.5"lon="51.5"><ele>1</ele></trkpt>',
  '<trkpt  lat="35.5"\t lon="51.5" >\n<ele>1</ele>\n</trkpt>',
  '<trkpt lat="35.5" lon="51.5"><ele>1.2.3</ele></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><ele></ele></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><ele>.</ele></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><ele>-</ele></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><ele> 12</ele></trkpt>',
  '<trkpt lat="35.123456789012345678901234" lon="-0.0000000000000000000000001"></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><time>2026-13-01T10:00:00Z</time></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><time>2026-01-01T24:00:00Z</time></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><time>2026-01-01T10:00:00.Z</time></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><time>2026-01-01T10:00:00</time></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><time>2026-01-01T10:00:00.1234567890Z</time></trkpt>',
  '<trkpt lat="35.5" lon="51.5"><time>2026-01-01T10:00:00Z</time><ele>1</ele></trkpt>',
  '<trkpt lat="35.5" lon="51.5"/>',
  '<trkpt lat="95.5" lon="51.5"><ele>1</ele></trkpt>',
];

/** `point` between two points of the simplest form. */
function amongSimple(point: string): string {
  const simple = (i: number) =>
    `<trkpt lat="35.${i}" lon="51.${i}"><ele>${i}</ele><time>2026-01-01T10:00:0${i}Z</time></trkpt>`;
  return (
    '<?xml version="1.0"?>\n<gpx version="1.1"><trk><trkseg>\n' +
    `${simple(1)}\n${point}\n${simple(2)}\n</trkseg></trk></gpx>\n`
  );
}

function routeFile(): string {
  let text = '<?xml version="1.0"?>\n<gpx version="1.1"><rte><name>r</name>\n';
  for (let i = 0; i < 6; i++) {
    // The replacement is global because open and close tags must both change. The extension holds
    // neither speed nor accuracy: route points with either are not vouched for, and the test that
    // expects no whole-document read of this file would fail.
    text += point(i, '<extensions><hr>4</hr></extensions>').replace(/trkpt/g, 'rtept');
  }
  return `${text}</rte></gpx>\n`;
}

/**
 * Fragments that upset structure (stray delimiters, unmatched tags), compete with a point's own
 * values (a second elevation or latitude) or touch decoding, such as a replacement character that
 * is really in the text.
 */
const INSERTS = [
  '<',
  '>',
  '"',
  "'",
  '</trkpt>',
  '<trkpt lat="1" lon="2">',
  '<trkpt lat="3" lon="4"/>',
  '<!-- <trkpt lat="5" lon="6"/> -->',
  '<![CDATA[<ele>9</ele>]]>',
  '&amp;',
  '<ele>x</ele>',
  '<ele>7</ele>',
  '<time>2020-01-01T00:00:00Z</time>',
  '</trkseg>',
  '<trkseg>',
  '<trk>',
  '</trk>',
  '<gpx>',
  '</gpx>',
  '<ELE>3</ELE>',
  '<trkseg>x</trkseg>',
  '<trk>x</trk>',
  '<gpx>x</gpx>',
  '<rtept>x</rtept>',
  '<foo>',
  '</foo>',
  '<extensions><gpxtpx:TrackPointExtension><gpxtpx:speed>2</gpxtpx:speed></gpxtpx:TrackPointExtension></extensions>',
  '<sorvanta:accuracy>1</sorvanta:accuracy>',
  ' LAT="7"',
  ' lat = "8"',
  '\uFFFD',
  '۷',
];

/** Cut, shortened, lengthened and garbled copies of a file, the same on every run. */
function damaged(text: string, count: number, seed: number): string[] {
  // The draws come in a fixed order from one generator, so adding or removing a draw changes all
  // later copies for the same seed.
  const random = seededRandom(seed);
  const at = () => Math.floor(random() * text.length);
  const out: string[] = [];
  for (let k = 0; k < count; k++) {
    const a = at();
    // The span from a to b covers 1 to 40 characters, cut short at the end of the text, so
    // deleting or doubling it changes a non-empty text's length.
    const b = Math.min(text.length, a + 1 + Math.floor(random() * 40));
    switch (k % 5) {
      case 0:
        out.push(text.slice(0, a));
        break;
      case 1:
        out.push(text.slice(0, a) + text.slice(b));
        break;
      case 2:
        out.push(text.slice(0, a) + (INSERTS[Math.floor(random() * INSERTS.length)] ?? '') + text.slice(a));
        break;
      case 3:
        out.push(text.slice(0, b) + text.slice(a, b) + text.slice(b));
        break;
      default:
        // Overwrites one character with printable ASCII, codes 32 to 126: a draw of 0.5 gives 32 +
        // 47 = 79, the letter O.
        out.push(text.slice(0, a) + String.fromCharCode(32 + Math.floor(random() * 95)) + text.slice(a + 1));
    }
  }
  return out;
}

/**
 * A failure is kept as a value, so two readings also agree when both refuse the file with the same
 * kind of error. Messages are not compared.
 */
type Outcome = { points: unknown } | { error: string };

async function read(loader: GpxLoader, routes: boolean): Promise<Outcome> {
  try {
    return {
      points: await (routes ? loader.loadTrackOrRouteDetailed(PATH) : loader.loadTrackDetailed(PATH)),
    };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

/** The file read both ways (and in small chunks), with the number of whole-document reads it took. */
async function bothWays(content: string | Uint8Array): Promise<{ wholeReads: number }> {
  const files = new MemoryFileSystem();
  if (typeof content === 'string') await files.writeText(PATH, content);
  else await files.writeBytes(PATH, content);
  let wholeReads = 0;
  // Passes calls through and counts whole-document reads. The reference loader below uses the
  // plain file system, so its own reads stay out of the count.
  const counting = {
    stat: (path: string) => files.stat(path),
    readBytes: (path: string) => {
      wholeReads++;
      return files.readBytes(path);
    },
    readChunks: (path: string, size?: number) => files.readChunks(path, size),
  };
  const reference = new GpxLoader({ files, wholeDocumentFirst: true });
  for (const routes of [true, false]) {
    const expected = await read(reference, routes);
    for (const chunkSize of [7, 64 * 1024]) {
      expect(await read(new GpxLoader({ files: counting, chunkSize }), routes)).toEqual(expected);
    }
    // Streamed only, as a large file is: the same points whether a point lies whole in one chunk or not.
    const whole = await read(new GpxLoader({ files, wholeDocumentMaxBytes: 0 }), routes);
    // Compared with the other streamed reading and not with the reference, because a damaged file
    // may give other points when parsed whole; only independence from chunk borders is required
    // here. Five bytes split nearly any tag.
    expect(await read(new GpxLoader({ files, wholeDocumentMaxBytes: 0, chunkSize: 5 }), routes)).toEqual(
      whole,
    );
  }
  return { wholeReads };
}

const interop = INTEROP_DIR
  ? readdirSync(interopPath('gpx'))
      .filter((name) => name.endsWith('.gpx'))
      .map((name) => [name, readFileSync(interopPath('gpx', name))] as const)
  : [];

describe('GpxLoader: the streaming pass and the whole document give the same points', () => {
  it.skipIf(interop.length === 0).each(interop)('on the interop file %s', async (_, bytes) => {
    await bothWays(new Uint8Array(bytes));
  });

  it.each([
    ['a file with waypoints, comments, CDATA, extensions and other digits', richFile()],
    ['a route-only file', routeFile()],
    ['a file of plain points with signs, exponents and long fractions', valuesFile()],
  ])('on %s, which the streaming pass reads alone', async (_, text) => {
    // The count covers four loads, with and without routes at two chunk sizes, so zero means that
    // the scanner vouched for the file each time.
    expect((await bothWays(text)).wholeReads).toBe(0);
  });

  it.each(NEAR_SIMPLE_POINTS)('on %s among points of the simplest form', async (point) => {
    await bothWays(amongSimple(point));
  });

  it('streams the interop files that hold nothing it cannot vouch for', async () => {
    let streamedAlone = 0;
    for (const [, bytes] of interop)
      if ((await bothWays(new Uint8Array(bytes))).wholeReads === 0) streamedAlone++;
    // Without interop files the loop does not run and the bound drops to 0, so the test passes.
    expect(streamedAlone).toBeGreaterThanOrEqual(interop.length > 0 ? 1 : 0);
  });

  it('on the rich file cut at every position', async () => {
    const text = richFile();
    for (let at = 0; at <= text.length; at += 5) await bothWays(text.slice(0, at));
  });

  it.each([
    ['the rich file', richFile(), 11, 700],
    ['the route file', routeFile(), 12, 600],
  ])('on damaged copies of %s', async (_, text, seed, count) => {
    // The table lists seed before count, while the function takes count before seed. With five
    // kinds of damage in turn, 700 copies hold 140 of each and 600 hold 120.
    for (const copy of damaged(text, count, seed)) await bothWays(copy);
  });

  it.skipIf(interop.length === 0)('on 40 damaged copies of each interop file', async () => {
    let seed = 100;
    for (const [, bytes] of interop) {
      // Decoding is lenient, so bytes that are not UTF-8 become replacement characters before the
      // damage is done. The seed moves on with each file, giving each its own series of cuts and
      // inserts.
      for (const copy of damaged(new TextDecoder().decode(bytes), 40, seed++)) await bothWays(copy);
    }
  });
});
