import { parse, type TNode } from 'txml';
import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import type { DateTimeValue } from '@/base/date_time';
import { measuredValue, parseGpxDecimalMarkup } from './gpx_decimal';
import { isSoundMarkup } from './gpx_markup_check';
import { parseGpxTimeMarkup } from './gpx_time';

type Child = TNode | string;

function isXmlSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * Whether the text stops inside markup or inside element content. A document may stop right after any
 * complete tag (its open elements are then taken as closed), but not in the middle of a tag or of a value.
 */
function endsInsideMarkup(text: string): boolean {
  const lastOpen = text.lastIndexOf('<');
  const lastClose = text.lastIndexOf('>');
  if (lastOpen > lastClose) return true;
  for (let i = lastClose + 1; i < text.length; i++) if (!isXmlSpace(text.charCodeAt(i))) return true;
  return false;
}

function textOf(node: TNode): string {
  const children = node.children;
  if (children.length === 1 && typeof children[0] === 'string') return children[0];
  let text = '';
  for (const child of children) if (typeof child === 'string') text += child;
  return text;
}

const numberOf = parseGpxDecimalMarkup;
const timeOf = parseGpxTimeMarkup;

function elementChild(node: TNode, tagName: string): TNode | null {
  for (const child of node.children) if (typeof child !== 'string' && child.tagName === tagName) return child;
  return null;
}

function hasElementChildren(node: TNode): boolean {
  for (const child of node.children) if (typeof child !== 'string') return true;
  return false;
}

interface Extensions {
  speed: number | null;
  accuracy: number | null;
}

function readExtensions(extensions: TNode): Extensions {
  let speed: number | null = null;
  let accuracy: number | null = null;
  const trackPoint = elementChild(extensions, 'gpxtpx:TrackPointExtension');
  if (trackPoint && hasElementChildren(trackPoint)) {
    const speedNode = elementChild(trackPoint, 'gpxtpx:speed');
    if (speedNode) speed = measuredValue(numberOf(textOf(speedNode)));
  }
  const accuracyNode = elementChild(extensions, 'sorvanta:accuracy');
  if (accuracyNode) accuracy = measuredValue(numberOf(textOf(accuracyNode)));
  return { speed, accuracy };
}

/** One point element, or null when its coordinates, `ele` or `time` cannot be read. */
function readPoint(node: TNode, startsSegment: boolean, withExtensions: boolean): GpxTrackPoint | null {
  const latText = node.attributes.lat;
  const lonText = node.attributes.lon;
  if (latText == null || lonText == null) return null;
  const latitude = numberOf(latText);
  const longitude = numberOf(lonText);
  if (latitude === null || longitude === null) return null;
  let elevation: number | null = null;
  let time: DateTimeValue | null = null;
  let extensions: Extensions | null = null;
  let seenEle = false;
  let seenTime = false;
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    switch (child.tagName) {
      case 'ele':
        if (seenEle) break;
        seenEle = true;
        elevation = numberOf(textOf(child));
        if (elevation === null) return null;
        elevation = measuredValue(elevation);
        break;
      case 'time':
        if (seenTime) break;
        seenTime = true;
        time = timeOf(textOf(child));
        if (time === null) return null;
        break;
      case 'extensions':
        if (withExtensions && extensions === null) extensions = readExtensions(child);
        break;
    }
  }
  return {
    latitude,
    longitude,
    elevation,
    time,
    speed: extensions?.speed ?? null,
    accuracy: extensions?.accuracy ?? null,
    startsSegment,
  };
}

function elementsNamed(children: readonly Child[], tagName: string): TNode[] {
  const out: TNode[] = [];
  for (const child of children) if (typeof child !== 'string' && child.tagName === tagName) out.push(child);
  return out;
}

/**
 * Reads a whole GPX document (text whose numbers are already ASCII): every track point of every track and
 * segment in document order, or, when there is none and `allowRoutes` is set, every route point. A point
 * whose coordinates are readable but no place on earth (NaN, infinite, a latitude past ±90 or a longitude
 * past ±180) is left out, and the next point of its segment starts the segment in its stead. Gives null
 * when the document cannot be read: malformed markup, no `gpx` element, a point without a readable
 * coordinate, or an `ele` or `time` that is not a number or a date-time.
 */
export function readGpxDocument(text: string, allowRoutes: boolean): GpxTrackPoint[] | null {
  if (endsInsideMarkup(text) || !isSoundMarkup(text)) return null;
  let nodes: Child[];
  try {
    // XML has no void elements: without this, `<link>` (metadata links in GPX) would be taken as one.
    nodes = parse(text, { selfClosingTags: [] });
  } catch {
    // The parser throws on a close tag that matches no open element: malformed markup.
    return null;
  }
  const gpx = elementsNamed(nodes, 'gpx')[0];
  if (!gpx) return null;

  const points: GpxTrackPoint[] = [];
  for (const track of elementsNamed(gpx.children, 'trk')) {
    for (const segment of elementsNamed(track.children, 'trkseg')) {
      let first = true;
      for (const node of elementsNamed(segment.children, 'trkpt')) {
        const point = readPoint(node, first, true);
        if (!point) return null;
        if (!GpxXmlWriter.isValidCoordinate(point.latitude, point.longitude)) continue;
        points.push(point);
        first = false;
      }
    }
  }
  if (points.length > 0 || !allowRoutes) return points;

  for (const route of elementsNamed(gpx.children, 'rte')) {
    for (const node of elementsNamed(route.children, 'rtept')) {
      const point = readPoint(node, false, false);
      if (!point) return null;
      if (GpxXmlWriter.isValidCoordinate(point.latitude, point.longitude)) points.push(point);
    }
  }
  return points;
}
