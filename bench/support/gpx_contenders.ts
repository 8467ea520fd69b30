// The GPX readers the benchmark compares. Every contender starts from the same bytes and gives the same
// thing: the track points in file order with latitude, longitude, elevation and the time as a number.
import { gpx as toGeoJsonGpx } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { XMLParser } from 'fast-xml-parser';
import GPX from 'gpx-parser-builder';
import { parse as txmlParse, type TNode } from 'txml';
import type { FileStat } from '@/platform/files/file_system';
import { GpxLoader, WHOLE_DOCUMENT_MAX_BYTES, type GpxFileSource } from '@/services/gpx_loader';

/** One point as every contender returns it; `time` in microseconds since the epoch. */
export interface BenchPoint {
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Null when the point has no elevation; 0 is a real height.
   */
  readonly elevation: number | null;
  readonly time: number | null;
}

/**
 * The name is also the key by which gpx_read_child picks a contender, so it must be unique. That
 * child measures read alone; asBenchPoints stays outside its figures.
 */
export interface Contender {
  readonly name: string;
  /** The points of the file; ours keeps its own point type, checked equal through `asBenchPoints`. */
  read(bytes: Uint8Array): Promise<readonly unknown[]> | readonly unknown[];
  asBenchPoints(result: readonly unknown[]): BenchPoint[];
}

/**
 * Only fills the loader's path argument: BytesFile ignores it and serves its one array.
 */
const PATH = '/bench/track.gpx';

/** One file held in memory, served as the loader reads files: whole or in chunks. */
class BytesFile implements GpxFileSource {
  constructor(private readonly bytes: Uint8Array) {}
  async stat(): Promise<FileStat> {
    return { type: 'file', size: this.bytes.length, modifiedMs: 0 };
  }
  async readBytes(): Promise<Uint8Array> {
    // Hands out the array itself, not a copy, so a reader that wrote to it would change the input
    // of later reads.
    return this.bytes;
  }
  async *readChunks(_path: string, chunkSize = 256 * 1024): AsyncIterable<Uint8Array> {
    // Each chunk is a view on the same memory, and the last may be shorter: 600 KiB comes as 256,
    // 256 and 88. Cuts fall at any byte, even inside a UTF-8 character. An empty file yields no
    // chunk, and chunkSize must be above zero for the loop to advance.
    for (let at = 0; at < this.bytes.length; at += chunkSize) yield this.bytes.subarray(at, at + chunkSize);
  }
}

interface LoaderPoint {
  latitude: number;
  longitude: number;
  elevation: number | null;
  time: { epochMicros: number } | null;
}

function loaderContender(
  name: string,
  wholeDocumentMaxBytes?: number,
  wholeDocumentFirst?: boolean,
): Contender {
  return {
    name,
    // A new loader for each read, so nothing held on the instance carries over from one run to the
    // next.
    read: (bytes) =>
      new GpxLoader({
        files: new BytesFile(bytes),
        wholeDocumentMaxBytes,
        wholeDocumentFirst,
      }).loadTrackDetailed(PATH),
    asBenchPoints: (result) =>
      (result as LoaderPoint[]).map((p) => ({
        latitude: p.latitude,
        longitude: p.longitude,
        elevation: p.elevation,
        time: p.time === null ? null : p.time.epochMicros,
      })),
  };
}

/**
 * For contenders whose read already builds BenchPoints: a cast only, with no copying or checking.
 */
const same = (result: readonly unknown[]) => result as BenchPoint[];
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Date.parse gives milliseconds, hence the factor of 1000; anything finer is lost. Absent text
 * becomes null, but text that is no date becomes NaN.
 */
const timeOf = (text: string | undefined) => (text === undefined ? null : Date.parse(text.trim()) * 1000);
const numberOf = (text: string | undefined) => (text === undefined ? null : Number(text.trim()));

/**
 * Looks at direct children only and takes the first match. Text children are plain strings, so
 * they are skipped before tagName is read.
 */
function txmlChild(node: TNode, name: string): TNode | undefined {
  for (const c of node.children) if (typeof c !== 'string' && c.tagName === name) return c;
  return undefined;
}
/**
 * Gives the text only when it is the element's first child; an absent or empty element gives
 * undefined, which numberOf and timeOf turn into null.
 */
function txmlText(node: TNode | undefined): string | undefined {
  const t = node?.children[0];
  return typeof t === 'string' ? t : undefined;
}
function txmlAll(node: TNode, name: string): TNode[] {
  return node.children.filter((c): c is TNode => typeof c !== 'string' && c.tagName === name);
}

const txml: Contender = {
  name: 'txml + walk',
  read(bytes) {
    // With an empty list no tag is taken as childless because of its name; GPX's link element,
    // unlike HTML's, has children.
    const nodes = txmlParse(decode(bytes), { selfClosingTags: [] });
    // The top level can hold more than the root, such as the XML declaration, so the root is
    // searched for by name. Without one the result is an empty list, not an error.
    const root = nodes.find((n): n is TNode => typeof n !== 'string' && n.tagName === 'gpx');
    const points: BenchPoint[] = [];
    if (!root) return points;
    for (const trk of txmlAll(root, 'trk'))
      for (const seg of txmlAll(trk, 'trkseg'))
        for (const pt of txmlAll(seg, 'trkpt'))
          points.push({
            latitude: Number(pt.attributes.lat),
            longitude: Number(pt.attributes.lon),
            elevation: numberOf(txmlText(txmlChild(pt, 'ele'))),
            time: timeOf(txmlText(txmlChild(pt, 'time'))),
          });
    return points;
  },
  asBenchPoints: same,
};

type Fxp = Record<string, unknown>;
/**
 * The parser gives a lone child as an object and repeated ones as an array. Forcing arrays for
 * these tags lets the loops below also walk a track with one segment or a segment with one point.
 */
const ARRAYS = new Set(['trk', 'trkseg', 'trkpt']);
/**
 * With attributes kept, unprefixed and parsed, lat and lon arrive as numbers right on the point,
 * beside its ele and time.
 */
const fxpParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: true,
  isArray: (tag) => ARRAYS.has(tag),
});

const fastXmlParser: Contender = {
  name: 'fast-xml-parser + walk',
  read(bytes) {
    // Element text that looks like a number is parsed by default, so ele is tested as a number
    // while an ISO time stays a string.
    const doc = fxpParser.parse(decode(bytes)) as Fxp;
    const points: BenchPoint[] = [];
    const root = doc.gpx as Fxp | undefined;
    for (const trk of (root?.trk as Fxp[] | undefined) ?? [])
      for (const seg of (trk.trkseg as Fxp[] | undefined) ?? [])
        for (const pt of (seg.trkpt as Fxp[] | undefined) ?? [])
          points.push({
            latitude: pt.lat as number,
            longitude: pt.lon as number,
            elevation: typeof pt.ele === 'number' ? pt.ele : null,
            time: typeof pt.time === 'string' ? Date.parse(pt.time) * 1000 : null,
          });
    return points;
  },
  asBenchPoints: same,
};

const togeojson: Contender = {
  name: 'togeojson + xmldom',
  read(bytes) {
    const doc = new DOMParser().parseFromString(decode(bytes), 'text/xml') as unknown as Document;
    const points: BenchPoint[] = [];
    for (const feature of toGeoJsonGpx(doc).features) {
      const geometry = feature.geometry as { type: string; coordinates: unknown };
      // A LineString holds one list of positions, a MultiLineString a list of such lists. Wrapping
      // the first gives both the same depth.
      const lines = (
        geometry.type === 'LineString' ? [geometry.coordinates] : geometry.coordinates
      ) as number[][][];
      const times = (feature.properties?.coordinateProperties as { times?: unknown } | undefined)?.times as
        string[] | string[][] | undefined;
      lines.forEach((line, l) => {
        // Times are nested like the coordinates: flat for a LineString, one list per line
        // otherwise. Without times each point gets null.
        const lineTimes = (geometry.type === 'LineString' ? times : times?.[l]) as string[] | undefined;
        // GeoJSON positions run longitude, latitude, then an optional elevation.
        line.forEach((c, i) =>
          points.push({
            latitude: c[1] as number,
            longitude: c[0] as number,
            elevation: c[2] ?? null,
            time: timeOf(lineTimes?.[i]),
          }),
        );
      });
    }
    return points;
  },
  asBenchPoints: same,
};

/**
 * The parser's point as read here: attributes under $ still as text, ele and time already
 * converted.
 */
interface GpbPoint {
  $: { lat: string; lon: string };
  ele?: number;
  time?: Date;
}
interface GpbDoc {
  trk?: { trkseg?: { trkpt?: GpbPoint[] }[] }[];
}

const gpxParserBuilder: Contender = {
  name: 'gpx-parser-builder',
  read(bytes) {
    const doc = GPX.parse(decode(bytes)) as GpbDoc;
    const points: BenchPoint[] = [];
    for (const trk of doc.trk ?? [])
      for (const seg of trk.trkseg ?? [])
        for (const pt of seg.trkpt ?? [])
          points.push({
            latitude: Number(pt.$.lat),
            longitude: Number(pt.$.lon),
            elevation: pt.ele ?? null,
            time: pt.time ? pt.time.getTime() * 1000 : null,
          });
    return points;
  },
  asBenchPoints: same,
};

/**
 * Code 48 is the character 0, so "05" goes 0, then 0 × 10 + 5 = 5. Other characters are not
 * rejected and give a wrong number.
 */
function digits(text: string, at: number, count: number): number {
  let v = 0;
  for (let i = at; i < at + count; i++) v = v * 10 + text.charCodeAt(i) - 48;
  return v;
}

/** The fixed UTC form "YYYY-MM-DDTHH:MM:SS[.ffffff…]Z" in microseconds (six fraction digits), read with no checks. */
function handTime(text: string, from: number, to: number): number {
  let micros = 0;
  // Fraction digits start at offset 20, past the dot, and end before the Z. ".25Z" gives 2 ×
  // 100,000 + 5 × 10,000 = 250,000; digits past the sixth are ignored. With no fraction, offset 20
  // is already the end and micros stays 0.
  for (let i = from + 20, scale = 100_000; i < to - 1 && scale >= 1; i++, scale /= 10)
    micros += (text.charCodeAt(i) - 48) * scale;
  return (
    Date.UTC(
      digits(text, from, 4),
      digits(text, from + 5, 2) - 1,
      digits(text, from + 8, 2),
      digits(text, from + 11, 2),
      digits(text, from + 14, 2),
      digits(text, from + 17, 2),
    ) *
      1000 +
    micros
  );
}

/**
 * The lower bound: finds each `<trkpt`, reads lat and lon from its start tag and the first `ele` and `time`
 * inside it, and nothing else: no entities, no digits of other scripts, no damaged files, no segments.
 */
const handLoop: Contender = {
  name: 'hand loop (bound)',
  read(bytes) {
    const text = decode(bytes);
    const points: BenchPoint[] = [];
    let at = text.indexOf('<trkpt');
    while (at >= 0) {
      const tagEnd = text.indexOf('>', at);
      // Adding 5 steps over the name, equals sign and opening quote. Both searches start at the
      // tag, so attribute order does not matter, but double quotes are required.
      const lat = text.indexOf('lat="', at) + 5;
      const lon = text.indexOf('lon="', at) + 5;
      // Bounds this point: an ele or time found past it belongs to a later point, so this one gets
      // null instead.
      const end = text.indexOf('</trkpt>', tagEnd);
      const ele = text.indexOf('<ele>', tagEnd);
      const time = text.indexOf('<time>', tagEnd);
      points.push({
        latitude: Number(text.slice(lat, text.indexOf('"', lat))),
        longitude: Number(text.slice(lon, text.indexOf('"', lon))),
        elevation: ele >= 0 && ele < end ? Number(text.slice(ele + 5, text.indexOf('<', ele + 5))) : null,
        time: time >= 0 && time < end ? handTime(text, time + 6, text.indexOf('<', time + 6)) : null,
      });
      // Resumes at the closing tag, so each point needs one of its own.
      at = text.indexOf('<trkpt', end);
    }
    return points;
  },
  asBenchPoints: same,
};

export const OURS = loaderContender('GpxLoader (default)');

/**
 * The two forced variants pass the loader a size limit no real file reaches and a limit of zero.
 */
export const CONTENDERS: readonly Contender[] = [
  OURS,
  loaderContender('GpxLoader, whole document forced', Number.MAX_SAFE_INTEGER, true),
  loaderContender('GpxLoader, scanner forced', 0),
  handLoop,
  txml,
  fastXmlParser,
  togeojson,
  gpxParserBuilder,
];

export { WHOLE_DOCUMENT_MAX_BYTES };
