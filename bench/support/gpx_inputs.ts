// The GPX files the read benchmarks run on. Each shape is made at a size under and over the whole-document
// limit of the loader (12 MiB), so both of the loader's former paths are timed on real shapes.
import type { GpxXmlPoint } from '@/core/gpx/gpx_xml_point';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';

export const CREATOR = 'Sorvanta - https://sorvanta.app';
export const START_MICROS = Date.UTC(2026, 4, 1, 4, 30) * 1000;

export interface GpxInput {
  readonly name: string;
  readonly text: string;
  readonly bytes: Uint8Array;
  /** Points every contender must return. */
  readonly points: number;
}

export function trackPoints(count: number): GpxXmlPoint[] {
  const points: GpxXmlPoint[] = [];
  for (let i = 0; i < count; i++) {
    points.push({
      latitude: 35.7 + i * 0.00001 + (i % 7) * 0.0000013,
      longitude: 51.4 + i * 0.00001 - (i % 5) * 0.0000011,
      elevation: 1500 + (i % 400) * 0.25,
      time: { epochMicros: START_MICROS + i * 1_000_000, isUtc: true },
    });
  }
  return points;
}

const time = { epochMicros: START_MICROS, isUtc: true };

/** One segment of `count` points with elevation and time, as the app writes it. */
export function plainTrack(count: number): string {
  return GpxXmlWriter.buildTrackDocument(time, [trackPoints(count)], 'مسیر ۱', CREATOR);
}

/** `segments` segments of `perSegment` points each. */
export function segmentedTrack(segments: number, perSegment: number): string {
  const all = trackPoints(segments * perSegment);
  const parts = Array.from({ length: segments }, (_, s) => all.slice(s * perSegment, (s + 1) * perSegment));
  return GpxXmlWriter.buildTrackDocument(time, parts, 'مسیر ۱', CREATOR);
}

function isoTime(micros: number): string {
  return new Date(micros / 1000).toISOString();
}

/**
 * A file as other tools write it: CRLF line ends, waypoints, two tracks, CDATA names, comments, and
 * heart-rate, cadence and speed extensions on every point.
 */
export function richTrack(count: number): string {
  const lines: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Bench Device" xmlns="http://www.topografix.com/GPX/1/1"',
    '  xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v2"',
    '  xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">',
    '  <!-- exported for the benchmark -->',
    '  <metadata><name><![CDATA[Alborz <north> & back]]></name><time>2026-05-01T04:30:00Z</time></metadata>',
  ];
  for (let w = 0; w < 20; w++) {
    lines.push(
      `  <wpt lat="${35.7 + w * 0.001}" lon="${51.4 + w * 0.001}"><ele>${1500 + w}</ele>` +
        `<name><![CDATA[Spring ${w} <water>]]></name><sym>Flag</sym></wpt>`,
    );
  }
  const points = trackPoints(count);
  const half = Math.floor(count / 2);
  for (let t = 0; t < 2; t++) {
    lines.push('  <trk>', `    <name><![CDATA[Day ${t + 1}]]></name>`, '    <trkseg>');
    const from = t === 0 ? 0 : half;
    const to = t === 0 ? half : count;
    for (let i = from; i < to; i++) {
      const p = points[i];
      if (!p) continue;
      if (i % 1000 === 0) lines.push(`      <!-- kilometre ${i / 1000} -->`);
      lines.push(
        `      <trkpt lat="${p.latitude}" lon="${p.longitude}">`,
        `        <ele>${p.elevation}</ele>`,
        `        <time>${isoTime(p.time?.epochMicros ?? 0)}</time>`,
        '        <extensions>',
        '          <gpxtpx:TrackPointExtension>',
        `            <gpxtpx:hr>${120 + (i % 40)}</gpxtpx:hr>`,
        `            <gpxtpx:cad>${80 + (i % 10)}</gpxtpx:cad>`,
        `            <gpxtpx:speed>${(1.2 + (i % 9) * 0.05).toFixed(2)}</gpxtpx:speed>`,
        '          </gpxtpx:TrackPointExtension>',
        '        </extensions>',
        '      </trkpt>',
      );
    }
    lines.push('    </trkseg>', '  </trk>');
  }
  lines.push('</gpx>', '');
  return lines.join('\r\n');
}

function input(name: string, text: string, points: number): GpxInput {
  return { name, text, bytes: new TextEncoder().encode(text), points };
}

/** The benchmark's files: each shape under and over the limit. */
export function gpxInputs(): GpxInput[] {
  return [
    input('100k points', plainTrack(100_000), 100_000),
    input('85k points', plainTrack(85_000), 85_000),
    input('10 × 10k segments', segmentedTrack(10, 10_000), 100_000),
    input('10 × 8.5k segments', segmentedTrack(10, 8_500), 85_000),
    input('50k rich', richTrack(50_000), 50_000),
    input('30k rich', richTrack(30_000), 30_000),
  ];
}
