/*
 * Carries a batch of waypoint photos through presigning, upload and completion, and keeps the
 * bookkeeping that decides whether the batch may be completed. `presignBulk` must come first: it
 * resets the state and records which session belongs to which waypoint. `uploadPresigned` then
 * marks sessions as uploaded, and `completeBulk` compares the caller's items with all of that
 * before it sends anything. Presign and completion errors are logged and turned into an empty list
 * or false, while upload errors reach the caller. One instance holds one batch at a time, so
 * overlapping batches need separate instances.
 */
import { readPrintedText } from '@/base/lenient_values';
import { declareRecord, listOf, member, recordClass, recordItems } from '@/base/record_declaration';
import { ApiConstants } from '@/core/constants/api_constants';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { isSuccessStatus, putPresigned } from './presigned_upload';

type JsonMap = Record<string, unknown>;

/**
 * Arrays are excluded because `typeof []` is also `'object'`; a reply that is a bare array
 * therefore yields no slots.
 */
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => readPrintedText(v, '');

/** A text the slot cannot go without: a missing or empty one fails the item. */
const neededText = (key: string) =>
  member(
    (value) =>
      text(value) ||
      (() => {
        // `throw` is a statement and cannot stand to the right of `||`, hence the function that is
        // called at once.
        throw new SyntaxError('Invalid presign item');
      })(),
    { key },
  );

const PRESIGN_WAYPOINT_ITEM = declareRecord({
  waypointId: neededText('waypoint_id'),
  uploadUrl: neededText('upload_url'),
  sessionId: neededText('session_id'),
});

/** One upload slot of the presign reply. */
export class PresignWaypointItem extends recordClass(PRESIGN_WAYPOINT_ITEM) {
  static fromJson(json: JsonMap): PresignWaypointItem {
    return new PresignWaypointItem(PRESIGN_WAYPOINT_ITEM.read(json));
  }
}

/** The presign reply: its upload slots, none without a list of them; one slot that fails fails the reply. */
const PRESIGN_REPLY = declareRecord({ items: listOf(recordItems(PresignWaypointItem.fromJson)) });

/** One finished upload, named in the completion. */
export class CompleteWaypointItem {
  constructor(
    readonly sessionId: string,
    readonly sizeBytes: number,
    readonly sha256Hex: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { session_id: this.sessionId, size_bytes: this.sizeBytes, sha256_hex: this.sha256Hex };
  }
}

/**
 * The bookkeeping the completeness check reads. The service implements it, so it can pass itself
 * to the check.
 */
export interface WaypointMediaBatch {
  readonly expectedWaypointIds: ReadonlySet<string>;
  /**
   * Counts the files as given, including blank or repeated ids that `expectedWaypointIds` drops or
   * merges; a difference between the two reveals a malformed request.
   */
  readonly requestedCount: number;
  readonly presignedSessionByWaypoint: ReadonlyMap<string, string>;
  readonly presignedCount: number;
  readonly uploadedSessionIds: ReadonlySet<string>;
}

/**
 * Sets hold no duplicates, so equal sizes plus inclusion one way prove equality.
 */
const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((x) => b.has(x));

/** Whether every photo that was asked for was presigned, uploaded and is being completed. */
export function isWaypointMediaBatchComplete(
  completedSessionIds: readonly string[],
  batch: WaypointMediaBatch,
): boolean {
  // The single number that every count below has to match.
  const r = batch.requestedCount;
  if (r <= 0 || batch.expectedWaypointIds.size === 0) return false;
  // For files w1 and w1, `r` is 2 but the expected set has size 1, so the batch is refused. A
  // reply that repeats a waypoint fails likewise, since the map holds fewer entries than
  // `presignedCount`.
  if (
    batch.expectedWaypointIds.size !== r ||
    batch.presignedCount !== r ||
    batch.presignedSessionByWaypoint.size !== r
  )
    return false;
  // Equal counts are not enough: asking for w1 and w2 and getting slots for w1 and w3 passes the
  // sizes but fails here.
  if (!sameSet(new Set(batch.presignedSessionByWaypoint.keys()), batch.expectedWaypointIds)) return false;
  // Two waypoints given the same session collapse to one entry here, so the size falls below `r`.
  const presigned = new Set(batch.presignedSessionByWaypoint.values());
  if (
    presigned.size !== r ||
    batch.uploadedSessionIds.size !== r ||
    !sameSet(presigned, batch.uploadedSessionIds)
  )
    return false;
  const completed = new Set(completedSessionIds);
  // The list length is checked as well as the set, so with `r` = 2 a completion of s1, s2, s2 is
  // refused although its distinct ids match.
  return completedSessionIds.length === r && completed.size === r && sameSet(completed, presigned);
}

export interface WaypointMediaServiceDeps {
  readonly log: (line: string) => void;
  /** The authenticated REST client (ApiClient in the app). */
  readonly api: HttpClient;
  /** A plain client for the PUT to object storage. */
  readonly uploadHttp: HttpClient;
  readonly scheduler: Scheduler;
  /**
   * When undefined, `putPresigned` applies its own default.
   */
  readonly uploadTimeoutMs?: number;
}

/**
 * The photo step of publishing: one presign request for the whole batch, one PUT per photo (each with a
 * time-out), and one completion that is sent only when every photo asked for was uploaded.
 */
export class WaypointMediaService implements WaypointMediaBatch {
  expectedWaypointIds = new Set<string>();
  requestedCount = 0;
  presignedSessionByWaypoint = new Map<string, string>();
  presignedCount = 0;
  uploadedSessionIds = new Set<string>();

  constructor(private readonly deps: WaypointMediaServiceDeps) {}

  async presignBulk(
    activityId: string,
    files: ReadonlyArray<Readonly<Record<string, string>>>,
  ): Promise<PresignWaypointItem[]> {
    // The reset runs before the early return and the request, so an empty or failed presign cannot
    // leave sessions of an earlier batch behind.
    this.requestedCount = files.length;
    this.expectedWaypointIds = new Set(
      files.map((f) => (f.waypoint_id ?? '').trim()).filter((id) => id !== ''),
    );
    this.presignedSessionByWaypoint = new Map();
    this.presignedCount = 0;
    this.uploadedSessionIds = new Set();
    if (files.length === 0) return [];
    const { log } = this.deps;
    try {
      const url = ApiConstants.uploadsPresignBulkUri();
      const body = { activity_id: activityId, files };
      log(`Waypoint presign start activityId=${activityId} files=${files.length}`);
      log(`Waypoint presign URL: ${url.toString()}`);
      log(`Waypoint presign payload:\n${JSON.stringify(body, null, 2)}`);
      const response = await this.deps.api.post(url, {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      log(`Waypoint presign raw response status=${response.status}`);
      // The presigned count becomes 0 while `requestedCount` stays, so a later completion is
      // blocked.
      if (!isSuccessStatus(response.status)) return this.capture([]);
      const json: unknown = JSON.parse(await response.text());
      // A reply that is not an object counts as no slots, while an invalid slot throws into the
      // catch below; the caller gets an empty list either way.
      return this.capture(isObject(json) ? [...PRESIGN_REPLY.read(json).items] : []);
    } catch (error) {
      this.capture([]);
      log(`Waypoint presign error: ${String(error)}`);
      return [];
    }
  }

  /** True on a 2xx reply; transfer failures and the time-out reach the caller. */
  async uploadPresigned(item: PresignWaypointItem, bytes: Uint8Array, contentType: string): Promise<boolean> {
    this.deps.log(
      `Waypoint upload PUT start waypointId=${item.waypointId} sessionId=${item.sessionId} bytes=${bytes.length} contentType=${contentType}`,
    );
    const response = await putPresigned({
      http: this.deps.uploadHttp,
      scheduler: this.deps.scheduler,
      url: item.uploadUrl,
      bytes,
      contentType,
      timeoutMs: this.deps.uploadTimeoutMs,
    });
    // The body is read before the status is judged, so a refused upload also leaves the storage's
    // answer in the log.
    this.deps.log(`Waypoint upload raw response status=${response.status}:\n${await response.text()}`);
    if (!isSuccessStatus(response.status)) return false;
    // Only the session recorded for this waypoint counts. If a reply gave w1 both s1 and s2, the
    // map keeps s2, so a PUT for s1 returns true but is not marked as uploaded.
    if (this.presignedSessionByWaypoint.get(item.waypointId) === item.sessionId)
      this.uploadedSessionIds.add(item.sessionId);
    return true;
  }

  async completeBulk(items: readonly CompleteWaypointItem[]): Promise<boolean> {
    const { log } = this.deps;
    // Completing nothing succeeds only when nothing was asked for; if photos were requested and
    // none was uploaded, the result is false.
    if (items.length === 0) return this.expectedWaypointIds.size === 0 && this.requestedCount === 0;
    if (
      !isWaypointMediaBatchComplete(
        items.map((i) => i.sessionId),
        this,
      )
    ) {
      log(
        `Waypoint media completion blocked: incomplete batch requested=${this.requestedCount} expectedIds=${this.expectedWaypointIds.size} presigned=${this.presignedCount} uploaded=${this.uploadedSessionIds.size} completed=${items.length}`,
      );
      return false;
    }
    try {
      const url = ApiConstants.uploadsCompleteBulkUri();
      const body = { items: items.map((i) => i.toJson()) };
      log(`Waypoint complete bulk start items=${items.length}`);
      log(`Waypoint complete bulk URL: ${url.toString()}`);
      log(`Waypoint complete bulk payload:\n${JSON.stringify(body, null, 2)}`);
      const response = await this.deps.api.post(url, {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      log(`Waypoint complete bulk raw response status=${response.status}:\n${await response.text()}`);
      return isSuccessStatus(response.status);
    } catch (error) {
      log(`Waypoint complete bulk error: ${String(error)}`);
      return false;
    }
  }

  /**
   * Stores the list length beside a map keyed by waypoint, where a later duplicate replaces the
   * earlier one: two slots for w1 give a count of 2 and a map of size 1, which the completeness
   * check refuses.
   */
  private capture(items: PresignWaypointItem[]): PresignWaypointItem[] {
    this.presignedCount = items.length;
    this.presignedSessionByWaypoint = new Map(items.map((i) => [i.waypointId, i.sessionId]));
    return items;
  }
}
