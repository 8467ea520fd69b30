// The route's GeoJSON as text, kept between uploads: while the route only grows (each fix appends a point
// to the same list), an upload writes only the new points' coordinates, so its cost stays flat however long
// the recording runs. A route that changed anywhere else (a rebuild from the engine's store, the shown
// route thinned at its cap) is written anew, with the coordinates' text of the points it kept reused.
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

/** A number as JSON writes it. */
function num(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

const FEATURE_HEAD = '{"type":"Feature","geometry":{"type":"LineString","coordinates":[';
const FEATURE_TAIL = ']},"properties":{}}';
/** Points per sealed piece of a segment's coordinates: the text is handed over in pieces, never joined. */
const PIECE_POINTS = 512;
/**
 * Routes up to this many points keep each point's coordinates text, so a route written anew reuses the text
 * of the points it shares with the one before (the shown route is at most 800 points).
 */
const PAIRS_KEPT_UP_TO = 2_000;
/**
 * How far a route written anew is searched ahead in the one before for each of its points: the points the
 * shown route dropped since the last upload lie between, one a fix at its cap, and uploads are seconds
 * apart (a minute of fixes at one a second).
 */
const PAIR_LOOKAHEAD = 64;

function pairOf(p: RecordTrackingPoint): string {
  return `[${num(p.longitude)},${num(p.latitude)}]`;
}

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

  /** The points of the last call and their coordinates' text, when the route was short enough to keep it. */
  private keptPoints: readonly RecordTrackingPoint[] = [];
  private keptPairs: string[] = [];

  /** How many points the last call could reuse (for the benchmark and tests). */
  reused = 0;
  /** How many points' coordinates text the last call took from the route before (for the tests). */
  pairsReused = 0;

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

  private append(p: RecordTrackingPoint, pair: string): void {
    if (p.startsNewSegment && this.openCount > 0) this.closeOpen();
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
    const extending = this.extends(points);
    const before = this.keptPoints;
    const beforePairs = this.keptPairs;
    if (!extending) this.reset();
    this.reused = this.count;
    this.pairsReused = 0;
    const keep = points.length <= PAIRS_KEPT_UP_TO;
    const pairs = keep ? (extending ? beforePairs : []) : [];
    // A route written anew walks the one before alongside: a point found a few places ahead (points the
    // route dropped lie between) takes its text from there.
    let cursor = 0;
    for (let i = this.count; i < points.length; i++) {
      const p = points[i]!;
      let pair: string | undefined;
      if (!extending) {
        for (let k = cursor; k < before.length && k < cursor + PAIR_LOOKAHEAD; k++) {
          if (before[k] === p) {
            pair = beforePairs[k];
            cursor = k + 1;
            break;
          }
        }
      }
      if (pair === undefined) pair = pairOf(p);
      else this.pairsReused++;
      if (keep) pairs[i] = pair;
      this.append(p, pair);
    }
    this.keptPoints = keep ? points : [];
    this.keptPairs = pairs;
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
