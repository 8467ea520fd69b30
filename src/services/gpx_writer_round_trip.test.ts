import { parse, type TNode } from 'txml';
import { describe, expect, it } from 'vitest';
import type { GpxXmlPoint } from '@/core/gpx/gpx_xml_point';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { tryParseIso8601, type DateTimeValue } from '@/core/utils/date_time';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from './gpx_loader';
import { decodeXmlEntities } from './xml_entities';
import { defined } from '../../test/support/defined';

const PATH = '/documents/round_trip.gpx';

function utc(text: string): DateTimeValue {
  const value = tryParseIso8601(text);
  if (!value) throw new Error(`bad time ${text}`);
  return { epochMicros: value.epochMicros, isUtc: true };
}

const child = (node: TNode, name: string) =>
  node.children.find((c): c is TNode => typeof c !== 'string' && c.tagName === name);

/** The title and creator of a written document, as an XML reader sees them. */
function titleAndCreator(text: string): { title: string; creator: string } {
  const gpx = parse(text, { selfClosingTags: [], keepWhitespace: true }).find(
    (n): n is TNode => typeof n !== 'string' && n.tagName === 'gpx',
  );
  const name = gpx && child(child(gpx, 'metadata')!, 'name');
  return {
    title: decodeXmlEntities(String(name?.children[0] ?? '')),
    creator: decodeXmlEntities(gpx?.attributes.creator ?? ''),
  };
}

describe('GpxXmlWriter output read back by the GPX loader', () => {
  const written: GpxXmlPoint[] = [
    { latitude: 35.1, longitude: 51.1, elevation: 1800, time: { epochMicros: NaN, isUtc: true } },
    { latitude: 35.2, longitude: 51.2, elevation: Infinity, time: utc('+010000-01-01T00:00:00Z') },
    { latitude: 35.3, longitude: 51.3, elevation: -0.5, time: utc('0001-01-01T00:00:00.000001Z') },
    { latitude: 35.4, longitude: 51.4, elevation: null, time: utc('2026-05-01T04:30:00.5Z') },
  ];

  it.each([
    ['whole document', {}],
    ['streaming', { wholeDocumentMaxBytes: 0, chunkSize: 7 }],
  ])('gives back every point, without the times it could not write (%s)', async (_, options) => {
    const files = new MemoryFileSystem();
    const document = GpxXmlWriter.buildTrackDocument(
      { epochMicros: -Infinity, isUtc: true },
      [written],
      'nu\u0001ll',
      'test',
    );
    await files.writeText(PATH, document);
    const points = await new GpxLoader({ files, ...options }).loadTrackDetailed(PATH);
    expect(points.map((p) => [p.latitude, p.elevation, p.time])).toEqual([
      [35.1, 1800, null],
      [35.2, null, null],
      [35.3, -0.5, defined(written[2]).time],
      [35.4, null, defined(written[3]).time],
    ]);
  });

  it.each([
    ['nu\u0001ll', 'Sorvanta\u0000 - x', '', 'Sorvanta - x'],
    ['Na\u001fN \u0645\u0633\u06cc\u0631 \u06f1', 'a\nb\tc', ' \u0645\u0633\u06cc\u0631 1', 'a\nb\tc'],
    ['Inf\ud800inity <x> & y\ufffe', '\udc00"q"', ' <x> & y', '"q"'],
  ])(
    'reads back the title %j and the creator %j as written',
    (title, creator, expectedTitle, expectedCreator) => {
      const document = GpxXmlWriter.buildTrackDocument(
        utc('2026-01-01T00:00:00Z'),
        [written],
        title,
        creator,
      );
      expect(titleAndCreator(document)).toEqual({ title: expectedTitle, creator: expectedCreator });
    },
  );
});
