import { JournalChecksumAccumulator } from '@/base/journal_checksum';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRawPointIntegrity } from '@/features/record_tracking/models/record_tracking_raw_point_integrity';
import type { RecordTrackingRawPointLedgerResult } from '@/features/record_tracking/models/record_tracking_raw_point_ledger_result';
import { RecordTrackingFirstByKey } from './record_tracking_first_by_key';
import {
  addLine,
  identityText,
  isRealPosition,
  sameContent,
  sameCoordinate,
} from './record_tracking_raw_point_signature';

/**
 * The canonical order of kept fixes given in any order, as their positions: by UTC time, then by identity
 * text ("uuid:" and the uuid, or the text of a fix without one), then as given.
 */
function canonicalOrder(
  kept: readonly RecordTrackingPoint[],
  uuids: readonly (string | null)[],
  keys: readonly string[],
): number[] {
  const identity = (k: number) => {
    const uuid = uuids[k] ?? null;
    return uuid !== null ? `uuid:${uuid}` : (keys[k] ?? '');
  };
  const micros = (k: number) => kept[k]?.timestamp.epochMicros ?? NaN;
  const compareIdentities = (a: number, b: number) => {
    const left = identity(a);
    const right = identity(b);
    return left < right ? -1 : left > right ? 1 : 0;
  };
  return Array.from(kept, (_, k) => k).sort(
    (a, b) => micros(a) - micros(b) || compareIdentities(a, b) || a - b,
  );
}

/**
 * The raw-point ledger kept as the fixes come, one at a time: everything `canonicalize` counts, and the
 * sequence checksum folded in as each kept fix arrives, so that the end only reads the result. Folding in
 * arrival order is the canonical order exactly while every kept fix is later than the one kept before (the
 * order of a recording); a kept fix at or before the time of the last one (a fix handed back out of order, or
 * two identities at one time, which sort by their text) stops the folding, and the result then sorts and
 * checksums the kept fixes as a whole canonicalisation does. Duplicates are dropped as they come and never
 * reach the checksum, so they never make it unsound.
 */
export class RecordTrackingRawPointLedgerJournal {
  private readonly source: RecordTrackingPoint[] = [];
  private readonly firstByUuid: RecordTrackingFirstByKey;
  private readonly firstByIdentity = new Map<string, number>();
  private readonly kept: RecordTrackingPoint[] = [];
  private readonly keptUuids: (string | null)[] = [];
  private readonly keptKeys: string[] = [];
  private duplicateCount = 0;
  private outOfOrderCount = 0;
  private conflictCount = 0;
  private invalidCount = 0;
  private previousMicros: number | null = null;
  private keptInOrder = true;
  private lastKeptMicros = Number.NEGATIVE_INFINITY;
  private readonly checksum = new JournalChecksumAccumulator();
  // Equal times with other coordinates: by runs of one time while no time goes back, else per time.
  private equalTimeCount = 0;
  private runMicros = Number.NaN;
  private runFixes: RecordTrackingPoint[] = [];
  private coordinatesAtTime: Map<number, RecordTrackingPoint | RecordTrackingPoint[]> | null = null;

  /** `expected`: about how many fixes will come (only sizes the tables). */
  constructor(expected = 1024) {
    this.firstByUuid = new RecordTrackingFirstByKey(expected);
  }

  /** How many fixes were added. */
  get size(): number {
    return this.source.length;
  }

  /** Whether the checksum is still folded as the fixes come (false: the result sorts and checksums). */
  get folding(): boolean {
    return this.keptInOrder;
  }

  /** Whether `fixes` begins with exactly the fixes added here (the same objects, in the same order). */
  isPrefixOf(fixes: readonly RecordTrackingPoint[]): boolean {
    const source = this.source;
    if (source.length > fixes.length) return false;
    for (let i = 0; i < source.length; i++) if (fixes[i] !== source[i]) return false;
    return true;
  }

  add(fix: RecordTrackingPoint): void {
    this.source.push(fix);
    const micros = fix.timestamp.epochMicros;
    const previous = this.previousMicros;
    if (previous !== null) {
      if (micros < previous) this.outOfOrderCount++;
      if (!(micros >= previous) && this.coordinatesAtTime === null) this.countEqualTimesPerTime();
    } else if (Number.isNaN(micros)) {
      this.countEqualTimesPerTime();
    }
    this.previousMicros = micros;
    this.countEqualTime(fix, micros);

    if (!isRealPosition(fix)) this.invalidCount++;

    const uuid = fix.uuid?.trim() ?? '';
    const key = uuid.length > 0 ? uuid : identityText(fix);
    let first: number;
    if (uuid.length > 0) {
      first = this.firstByUuid.firstOrAdd(uuid, this.kept.length);
    } else {
      first = this.firstByIdentity.get(key) ?? -1;
      if (first < 0) this.firstByIdentity.set(key, this.kept.length);
    }
    if (first >= 0) {
      this.duplicateCount++;
      const firstFix = this.kept[first];
      if (firstFix && firstFix !== fix && !sameContent(firstFix, fix)) this.conflictCount++;
      return;
    }
    if (!(micros > this.lastKeptMicros)) this.keptInOrder = false;
    this.lastKeptMicros = micros;
    this.kept.push(fix);
    this.keptUuids.push(uuid.length > 0 ? uuid : null);
    this.keptKeys.push(key);
    if (!this.keptInOrder) return;
    if (this.kept.length > 1) this.checksum.add('\n');
    if (uuid.length > 0) this.checksum.add('uuid:').add(uuid);
    else this.checksum.add(key);
    addLine(this.checksum, fix);
  }

  /** What `canonicalize` gives for the fixes added so far; adding may go on afterwards. */
  result(): RecordTrackingRawPointLedgerResult {
    const kept = this.kept;
    let points: RecordTrackingPoint[];
    let digest: string;
    if (this.keptInOrder) {
      points = kept.slice();
      digest = this.checksum.digest();
    } else {
      const order = canonicalOrder(kept, this.keptUuids, this.keptKeys);
      points = order.map((entry) => kept[entry] as RecordTrackingPoint);
      const checksum = new JournalChecksumAccumulator();
      order.forEach((entry, k) => {
        if (k > 0) checksum.add('\n');
        const uuid = this.keptUuids[entry] ?? null;
        if (uuid !== null) checksum.add('uuid:').add(uuid);
        else checksum.add(this.keptKeys[entry] ?? '');
        addLine(checksum, kept[entry] as RecordTrackingPoint);
      });
      digest = checksum.digest();
    }
    const sourceCount = this.source.length;
    return {
      points: Object.freeze(points),
      integrity: new RecordTrackingRawPointIntegrity({
        sourceCount,
        convertedCount: sourceCount,
        uniqueCount: kept.length,
        duplicateCount: this.duplicateCount,
        outOfOrderCount: this.outOfOrderCount,
        equalTimestampDifferentCoordinateCount: this.equalTimeCount,
        identityConflictCount: this.conflictCount,
        invalidCoordinateCount: this.invalidCount,
        unconvertedCount: 0,
        sequenceChecksum: digest,
        nativeCount: null,
        loadedFromBeginning: true,
      }),
    };
  }

  /**
   * Counts a fix that comes at a time at which a fix of another coordinate came before: at each time, the
   * coordinates told apart there, less one. While no time goes back the fixes of one time adjoin, so only
   * the current run is kept; after that, every time seen.
   */
  private countEqualTime(fix: RecordTrackingPoint, micros: number): void {
    const atTime = this.coordinatesAtTime;
    if (atTime === null) {
      if (micros !== this.runMicros) {
        this.runMicros = micros;
        this.runFixes = [fix];
      } else if (!this.runFixes.some((other) => sameCoordinate(other, fix))) {
        this.equalTimeCount++;
        this.runFixes.push(fix);
      }
      return;
    }
    const seen = atTime.get(micros);
    if (seen === undefined) {
      atTime.set(micros, fix);
    } else if (!Array.isArray(seen)) {
      if (!sameCoordinate(seen, fix)) {
        this.equalTimeCount++;
        atTime.set(micros, [seen, fix]);
      }
    } else if (!seen.some((other) => sameCoordinate(other, fix))) {
      this.equalTimeCount++;
      seen.push(fix);
    }
  }

  /** From here on equal times are counted per time: the times of the fixes so far, once. */
  private countEqualTimesPerTime(): void {
    const atTime = new Map<number, RecordTrackingPoint | RecordTrackingPoint[]>();
    // The fixes added before this one (it is already in the source).
    for (let i = 0; i < this.source.length - 1; i++) {
      const fix = this.source[i] as RecordTrackingPoint;
      const micros = fix.timestamp.epochMicros;
      const seen = atTime.get(micros);
      if (seen === undefined) atTime.set(micros, fix);
      else if (!Array.isArray(seen)) {
        if (!sameCoordinate(seen, fix)) atTime.set(micros, [seen, fix]);
      } else if (!seen.some((other) => sameCoordinate(other, fix))) seen.push(fix);
    }
    this.coordinatesAtTime = atTime;
    this.runFixes = [];
  }
}
