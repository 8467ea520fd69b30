// The route's GeoJSON as text, kept between uploads: while the route only grows (each fix appends a point
// to the same list), an upload writes only the new points' coordinates, so its cost stays flat however long
// the recording runs. A route that changed anywhere else (a rebuild from the engine's store) is written anew.
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

/** A number as JSON writes it. */
function num(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

const FEATURE_HEAD = '{"type":"Feature","geometry":{"type":"LineString","coordinates":[';
const FEATURE_TAIL = ']},"properties":{}}';
/** Points per sealed piece of a segment's coordinates: the text is handed over in pieces, never joined. */
const PIECE_POINTS = 512;

function featureParts(pieces: readonly string[]): string[] {
  return [FEATURE_HEAD, ...pieces, FEATURE_TAIL];
}

/**
 * Gives the same text as `JSON.stringify(recordTrackingRouteGeoJson(points))`: one line feature for a single
 * drawable segment, a collection of one line per segment otherwise, an empty collection without any.
 */
export class RecordTrackingRouteGeoJsonText {
  private count = 0;
  private first: RecordTrackingPoint | null = null;
  private last: RecordTrackingPoint | null = null;
  /** The finished drawable segments, each as a feature's text. */
  private closed: string[] = [];
  /** The segment still growing: its coordinates' sealed pieces, the piece being written, its point count. */
  private sealed: string[] = [];
  private piece = '';
  private pieceCount = 0;
  private openCount = 0;

  /** How many points the last call could reuse (for the benchmark and tests). */
  reused = 0;

  private reset(): void {
    this.count = 0;
    this.first = null;
    this.last = null;
    this.closed = [];
    this.clearOpen();
  }

  private clearOpen(): void {
    this.sealed = [];
    this.piece = '';
    this.pieceCount = 0;
    this.openCount = 0;
  }

  private openPieces(): string[] {
    return this.pieceCount > 0 ? [...this.sealed, this.piece] : [...this.sealed];
  }

  private extends(points: readonly RecordTrackingPoint[]): boolean {
    return (
      this.count > 0 &&
      points.length >= this.count &&
      points[0] === this.first &&
      points[this.count - 1] === this.last
    );
  }

  private closeOpen(): void {
    if (this.openCount >= 2) this.closed.push(featureParts(this.openPieces()).join(''));
    this.clearOpen();
  }

  private append(p: RecordTrackingPoint): void {
    if (p.startsNewSegment && this.openCount > 0) this.closeOpen();
    const pair = `[${num(p.longitude)},${num(p.latitude)}]`;
    if (this.pieceCount === PIECE_POINTS) {
      // The comma between two pieces starts the next one.
      this.sealed.push(this.piece);
      this.piece = `,${pair}`;
      this.pieceCount = 1;
    } else {
      this.piece = this.openCount === 0 ? pair : `${this.piece},${pair}`;
      this.pieceCount++;
    }
    this.openCount++;
  }

  /** The document in consecutive pieces; `join('')` gives the whole text. */
  textFor(points: readonly RecordTrackingPoint[]): readonly string[] {
    if (!this.extends(points)) this.reset();
    this.reused = this.count;
    for (let i = this.count; i < points.length; i++) this.append(points[i]!);
    this.count = points.length;
    this.first = points[0] ?? null;
    this.last = points[points.length - 1] ?? null;
    const open = this.openCount >= 2 ? featureParts(this.openPieces()) : null;
    const features = this.closed.length + (open ? 1 : 0);
    if (features === 1) return open ?? [this.closed[0]!];
    const parts = ['{"type":"FeatureCollection","features":['];
    this.closed.forEach((feature, i) => parts.push(i === 0 ? feature : `,${feature}`));
    if (open) parts.push(this.closed.length > 0 ? ',' : '', ...open);
    parts.push(']}');
    return parts;
  }
}
