// Recorded tracks for the development API's trails: the real GPX files of other tools beside the project
// (../shared/interop, or SORVANTA_INTEROP_DIR), read once when the server starts, and the GPX text of the
// trails the server makes up.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface TrackPoint {
  lat: number;
  lng: number;
  /** Metres; null when the file has none. */
  ele: number | null;
}

export interface TrackWaypoint extends TrackPoint {
  name: string;
  description: string;
}

export interface RecordedTrack {
  fileName: string;
  /** The file's bytes as recorded, served unchanged as the trail's GPX download. */
  bytes: Uint8Array;
  points: TrackPoint[];
  waypoints: TrackWaypoint[];
}

/** The three longest real tracks, which the server publishes as trails. */
export const INTEROP_TRACK_FILES = [
  'Mojstrovka.gpx',
  'cerknicko-jezero.gpx',
  'around-visnjan-with-car.gpx',
] as const;

/** The interop folder: SORVANTA_INTEROP_DIR, else the nearest shared/interop above the checkout; or null. */
export function findInteropDir(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | null {
  const fromEnv = env.SORVANTA_INTEROP_DIR;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
  let current = dirname(projectRoot);
  for (;;) {
    const candidate = join(current, 'shared', 'interop');
    if (existsSync(candidate)) return candidate;
    const parent = dirname(current);
    if (parent === current) return null;
    current = parent;
  }
}

function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function childText(body: string, tag: string): string | null {
  const match = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(body);
  return match ? decodeEntities((match[1] ?? '').trim()) : null;
}

function readPoint(attributes: string, body: string): TrackPoint | null {
  const lat = Number(/\blat="([^"]+)"/.exec(attributes)?.[1]);
  const lng = Number(/\blon="([^"]+)"/.exec(attributes)?.[1]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const eleText = childText(body, 'ele');
  const ele = eleText === null ? null : Number(eleText);
  return { lat, lng, ele: ele !== null && Number.isFinite(ele) ? ele : null };
}

/** The track points (else the route points) and the waypoints of a GPX text. */
export function readGpxText(text: string): { points: TrackPoint[]; waypoints: TrackWaypoint[] } {
  const collect = (tag: string) => {
    const out: TrackPoint[] = [];
    const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
    for (const match of text.matchAll(pattern)) {
      const point = readPoint(match[1] ?? '', match[2] ?? '');
      if (point) out.push(point);
    }
    return out;
  };
  const track = collect('trkpt');
  const points = track.length > 0 ? track : collect('rtept');
  const waypoints: TrackWaypoint[] = [];
  for (const match of text.matchAll(/<wpt\b([^>]*?)>([\s\S]*?)<\/wpt>/g)) {
    const body = match[2] ?? '';
    const point = readPoint(match[1] ?? '', body);
    if (!point) continue;
    waypoints.push({
      ...point,
      name: childText(body, 'name') ?? '',
      description: childText(body, 'desc') ?? '',
    });
  }
  return { points, waypoints };
}

/** The real tracks found in the interop folder; a missing folder or file is left out. */
export function readInteropTracks(dir: string | null = findInteropDir()): RecordedTrack[] {
  if (dir === null) return [];
  const tracks: RecordedTrack[] = [];
  for (const fileName of INTEROP_TRACK_FILES) {
    const path = join(dir, 'gpx', fileName);
    if (!existsSync(path)) continue;
    const bytes = new Uint8Array(readFileSync(path));
    const { points, waypoints } = readGpxText(new TextDecoder().decode(bytes));
    if (points.length >= 2) tracks.push({ fileName, bytes, points, waypoints });
  }
  return tracks;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A GPX 1.1 text of one track with times one step apart from `startMs`, and its waypoints. */
export function writeGpxText(
  name: string,
  points: readonly TrackPoint[],
  waypoints: readonly TrackWaypoint[],
  startMs: number,
  stepMs: number,
): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Sorvanta development API" xmlns="http://www.topografix.com/GPX/1/1">',
    `<metadata><name>${escapeXml(name)}</name></metadata>`,
  ];
  for (const w of waypoints) {
    lines.push(
      `<wpt lat="${w.lat.toFixed(6)}" lon="${w.lng.toFixed(6)}">` +
        (w.ele === null ? '' : `<ele>${w.ele.toFixed(1)}</ele>`) +
        `<name>${escapeXml(w.name)}</name></wpt>`,
    );
  }
  lines.push(`<trk><name>${escapeXml(name)}</name><trkseg>`);
  points.forEach((p, i) => {
    const time = new Date(startMs + i * stepMs).toISOString();
    lines.push(
      `<trkpt lat="${p.lat.toFixed(6)}" lon="${p.lng.toFixed(6)}">` +
        (p.ele === null ? '' : `<ele>${p.ele.toFixed(1)}</ele>`) +
        `<time>${time}</time></trkpt>`,
    );
  });
  lines.push('</trkseg></trk>', '</gpx>', '');
  return lines.join('\n');
}
