import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxFormatError } from './gpx_format_error';
import { GpxLoader } from './gpx_loader';
import { INTEROP_DIR, interopPath } from '@test/interop';
import { seededRandom } from '@test/seeded_random';

// Mutated copies of the files other tools wrote: comments, CDATA sections and processing instructions laid
// over points (closed or running to the end, their openings and closings in shapes an XML reader does not
// take as such), cut-off files and values that are no finite number. Whatever the loader makes of such a
// file, a point it gives must stand outside every comment, CDATA section and processing instruction, and its
// elevation, speed and accuracy are finite.

const INTEROP = INTEROP_DIR ? interopPath('gpx') : '';
const PATH = '/documents/fuzz.gpx';
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];
const FILES_PER_SEED = 150;

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const between = (random: Random, from: number, to: number) => from + Math.floor(random() * (to - from));

/** Openings and closings, the real ones and the near misses a reader must not take for them. */
const OPENINGS = [
  '<!--',
  '<!--',
  '<![CDATA[',
  '<![CDATA[',
  '<?x ',
  '<?sorvanta a="1" ',
  '<!--->',
  '<!-->',
  '<!-',
  '<![cdata[',
  '<!',
  '<? ',
];
const CLOSINGS = ['-->', '-->', ']]>', ']]>', '?>', '?>', '--->', '- ->', ']>', '--!>', '? >', '>'];
const VALUES = ['NaN', 'Infinity', '-Infinity', '1e400', '-1e999', ' nan ', '1e308', '+Infinity'];

/** Where markup may be mutated: after the document element's start tag. */
function bodyStart(text: string): number {
  const root = text.indexOf('<gpx');
  return root < 0 ? 0 : text.indexOf('>', root) + 1;
}

function mutate(original: string, random: Random): string {
  let text = original;
  const from = bodyStart(text);
  const at = () => between(random, from, text.length + 1);
  const insert = (i: number, piece: string) => {
    text = text.slice(0, i) + piece + text.slice(i);
  };
  const mutations = between(random, 1, 4);
  for (let m = 0; m < mutations; m++) {
    const kind = between(random, 0, 6);
    if (kind <= 1) {
      // A section over a stretch of the file, closed or not.
      const a = at();
      const b = between(random, a, Math.min(text.length, a + 4_000) + 1);
      insert(b, pick(random, CLOSINGS));
      insert(a, pick(random, OPENINGS));
    } else if (kind === 2) {
      insert(at(), pick(random, random() < 0.5 ? OPENINGS : CLOSINGS));
    } else if (kind === 3) {
      text = text.slice(0, at());
    } else if (kind === 4) {
      const a = at();
      text = text.slice(0, a) + text.slice(Math.min(text.length, a + between(random, 1, 40)));
    } else {
      const value = pick(random, VALUES);
      const tags = ['ele', 'gpxtpx:speed', 'sorvanta:accuracy', 'speed'];
      const tag = pick(random, tags);
      const open = text.indexOf(`<${tag}>`, at());
      if (open >= 0) {
        const close = text.indexOf('<', open + tag.length + 2);
        if (close >= 0) text = text.slice(0, open + tag.length + 2) + value + text.slice(close);
      } else {
        const point = text.indexOf('<trkpt', at());
        const end = point < 0 ? -1 : text.indexOf('>', point);
        if (end >= 0 && text.charCodeAt(end - 1) !== 0x2f) {
          insert(
            end + 1,
            `<ele>${value}</ele><extensions><gpxtpx:TrackPointExtension><gpxtpx:speed>${value}` +
              `</gpxtpx:speed></gpxtpx:TrackPointExtension><sorvanta:accuracy>${value}</sorvanta:accuracy></extensions>`,
          );
        }
      }
    }
  }
  return text;
}

/**
 * The spans of every comment, CDATA section and processing instruction as an XML reader finds them, sections
 * running to the end included.
 */
function sections(text: string): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  let i = text.indexOf('<');
  while (i >= 0) {
    const comment = text.startsWith('<!--', i);
    const cdata = !comment && text.startsWith('<![CDATA[', i);
    const instruction = text.startsWith('<?', i);
    if (comment || cdata || instruction) {
      const close = comment ? '-->' : cdata ? ']]>' : '?>';
      const end = text.indexOf(close, i + (comment ? 4 : cdata ? 9 : 2));
      const stop = end < 0 ? text.length : end + close.length;
      spans.push([i, stop]);
      i = text.indexOf('<', stop);
    } else {
      i = text.indexOf('<', i + 1);
    }
  }
  return spans;
}

const LAT = /\slat\s*=\s*"([^"]+)"/i;
const LON = /\slon\s*=\s*"([^"]+)"/i;
const POINT_START = /<(?:trkpt|rtept)[\s/>]/g;

/** The coordinates of every point whose start tag stands outside all sections. */
function pointsOutsideSections(text: string): Set<string> {
  const spans = sections(text);
  const outside = new Set<string>();
  let s = 0;
  for (const match of text.matchAll(POINT_START)) {
    const at = match.index;
    while (s < spans.length && (spans[s]?.[1] ?? 0) <= at) s++;
    const span = spans[s];
    if (span && span[0] <= at) continue;
    let end = at + 1;
    while (end < text.length && text[end] !== '>' && text[end] !== '<') end++;
    const tag = text.slice(at, end);
    const lat = LAT.exec(tag)?.[1];
    const lon = LON.exec(tag)?.[1];
    if (lat !== undefined && lon !== undefined) outside.add(`${Number(lat.trim())} ${Number(lon.trim())}`);
  }
  return outside;
}

function isFiniteOrAbsent(value: number | null): boolean {
  return value === null || Number.isFinite(value);
}

interface Fault {
  readonly seed: number;
  readonly file: string;
  readonly chunkSize: number;
  readonly fault: string;
}

async function load(text: string, chunkSize: number, streamed: boolean): Promise<GpxTrackPoint[]> {
  const files = new MemoryFileSystem();
  await files.writeText(PATH, text);
  const loader = new GpxLoader({ files, chunkSize, ...(streamed ? { wholeDocumentMaxBytes: 0 } : {}) });
  try {
    return await loader.loadTrackOrRouteDetailed(PATH);
  } catch (error) {
    if (error instanceof GpxFormatError) return [];
    throw error;
  }
}

describe.skipIf(!INTEROP_DIR)('GpxLoader on mutated interop files', () => {
  const originals = INTEROP
    ? readdirSync(INTEROP)
        .filter((f) => f.endsWith('.gpx'))
        .sort()
        .map((name) => [name, readFileSync(join(INTEROP, name), 'utf8')] as const)
    : [];

  it.each(SEEDS)(
    'gives no point from inside a comment, CDATA section or instruction, and no value that is not finite (seed %i)',
    async (seed) => {
      const random = seededRandom(seed);
      const faults: Fault[] = [];
      for (let n = 0; n < FILES_PER_SEED; n++) {
        const [file, original] = pick(random, originals);
        const text = mutate(original, random);
        const chunkSize = pick(random, [1, 2, 3, 5, 8, 13, 64, between(random, 1, 200), 65_536]);
        const streamed = random() < 0.3;
        const allowed = pointsOutsideSections(text);
        for (const point of await load(text, chunkSize, streamed)) {
          const key = `${point.latitude} ${point.longitude}`;
          const values = [point.elevation, point.speed, point.accuracy];
          const fault = !allowed.has(key)
            ? `point ${key} inside a section`
            : values.every(isFiniteOrAbsent)
              ? null
              : `values ${values.join(', ')}`;
          if (fault) {
            // One fault a file is enough to find it again from its seed.
            faults.push({ seed, file, chunkSize, fault });
            break;
          }
        }
      }
      expect(faults).toEqual([]);
    },
  );
});
