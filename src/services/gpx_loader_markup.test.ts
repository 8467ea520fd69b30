/*
 * Builds small GPX texts in which real points stand beside a fake one spelled inside other markup,
 * and checks that loading returns the real ones alone. A builder wraps the markup in a document, a
 * helper writes it to an in-memory file system and loads it, and the tests repeat this in both
 * reading modes for each chunk size up to the text's length.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from './gpx_loader';

// Points stand only in elements: markup that merely spells a point (inside a processing instruction, the
// document type's internal subset, a comment or a CDATA section) gives none, read whole or streamed, wherever
// the chunks of the file end.

const PATH = '/documents/markup.gpx';
const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const GPX = '<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">';
const REAL = '<trkpt lat="3.5" lon="3.5"><ele>1200</ele></trkpt>';
/**
 * Differs from the real point in all three values, so a leak shows in the result, and holds no
 * single quote, so it can also stand inside an entity value quoted that way.
 */
const FAKE = '<trkpt lat="1.5" lon="1.5"><ele>900</ele></trkpt>';
const doc = (prolog: string, beforeReal: string, afterReal = '') =>
  `${HEAD}${prolog}${GPX}<trk><trkseg>${beforeReal}${REAL}${afterReal}</trkseg></trk></gpx>\n`;

const CASES: ReadonlyArray<readonly [string, string]> = [
  ['a processing instruction between points', doc('', `<?x ${FAKE} ?>`)],
  ['a processing instruction holding ">" before the point', doc('', `<?x a > b ${FAKE} ?>`)],
  ['a processing instruction after the point', doc('', '', `<?sorvanta ${FAKE}?>`)],
  ['a processing instruction in the prolog', doc(`<?x ${FAKE} ?>\n`, '')],
  ['an entity of the internal subset', doc(`<!DOCTYPE gpx [\n  <!ENTITY p '${FAKE}'>\n]>\n`, '')],
  [
    'a subset whose comment and literal hold "]>"',
    doc(`<!DOCTYPE gpx [ <!-- ]> --> <!ENTITY q "]>"> <!ENTITY p '${FAKE}'> ]>\n`, ''),
  ],
  [
    'a subset with a processing instruction',
    doc(`<!DOCTYPE gpx SYSTEM "gpx.dtd" [ <?x ]> ${FAKE} ?> ]>\n`, ''),
  ],
  ['a comment', doc('', `<!-- ${FAKE} -->`)],
  ['a CDATA section', doc('', `<desc><![CDATA[${FAKE}]]></desc>`)],
];

async function load(text: string, chunkSize: number, streamed: boolean) {
  const files = new MemoryFileSystem();
  await files.writeText(PATH, text);
  // A limit of 0 bytes makes a non-empty file count as large, so it is only streamed; with the
  // default limit the loader can still turn to the whole document when the scanner does not vouch.
  const loader = new GpxLoader({ files, chunkSize, ...(streamed ? { wholeDocumentMaxBytes: 0 } : {}) });
  const points = await loader.loadTrackOrRouteDetailed(PATH);
  return points.map((p) => [p.latitude, p.longitude, p.elevation]);
}

describe('GpxLoader reads points only from elements', () => {
  it.each(CASES)('not from %s, at every chunk size', async (_, text) => {
    const wrong: string[] = [];
    for (const streamed of [false, true]) {
      // The texts are plain ASCII, so their length in characters is their length in bytes: size 1
      // splits inside each tag, and the last size takes the file as one chunk.
      for (let chunkSize = 1; chunkSize <= text.length; chunkSize++) {
        const points = await load(text, chunkSize, streamed);
        if (JSON.stringify(points) !== JSON.stringify([[3.5, 3.5, 1200]]))
          wrong.push(
            `${streamed ? 'streamed' : 'loaded'} in chunks of ${chunkSize}: ${JSON.stringify(points)}`,
          );
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('ends no point at a point spelled in an instruction inside it, at every chunk size', async () => {
    // The instruction holds a complete point with its own close tag. Taking that tag as real would
    // end the outer point early, and taking the inner elevation would give 900 where null is
    // expected.
    const text = doc('', `<trkpt lat="2.5" lon="2.5"><?x ${FAKE} ?></trkpt>`);
    const wrong: string[] = [];
    for (const streamed of [false, true]) {
      for (let chunkSize = 1; chunkSize <= text.length; chunkSize++) {
        const points = await load(text, chunkSize, streamed);
        if (
          JSON.stringify(points) !==
          JSON.stringify([
            [2.5, 2.5, null],
            [3.5, 3.5, 1200],
          ])
        )
          wrong.push(
            `${streamed ? 'streamed' : 'loaded'} in chunks of ${chunkSize}: ${JSON.stringify(points)}`,
          );
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
