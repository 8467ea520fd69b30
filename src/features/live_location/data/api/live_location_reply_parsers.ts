/*
 * Decodes reply bodies and checks an upload reply against the points that were sent.
 * decodeReplyObject yields the object that holds the fields, and parseUploadReply takes such an
 * object through session id, counts, acks, totals and finally the cursor and receipt time. The
 * first check that fails throws a parse error with the HTTP status, so a caller never marks points
 * on the strength of a reply that contradicts itself.
 */
import { isJsonObject } from '@/base/json_reading';
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { LiveLocationResponseParseException } from './live_location_api_exception';
import type {
  LiveLocationPointAck,
  LiveLocationPointAckStatus,
  LiveLocationUploadPointsResult,
} from './live_location_api_models';
import { parseServerTime } from './live_location_reply_readers';

/** The reply body as a JSON object, with a "data" object unwrapped; anything else is a parse error. */
export function decodeReplyObject(
  body: string,
  status: number,
  invalidMessage: string,
): Record<string, unknown> {
  let json: unknown;
  try {
    // trim also drops a leading byte order mark, which JSON.parse would reject.
    json = JSON.parse(body.trim());
  } catch {
    throw new LiveLocationResponseParseException(status, invalidMessage);
  }
  if (!isJsonObject(json)) throw new LiveLocationResponseParseException(status, invalidMessage);
  // When data is an object, fields beside it are dropped. A data of another type, such as "x", is
  // taken as an ordinary field and the outer object is used.
  return isJsonObject(json.data) ? json.data : json;
}

/**
 * Accepts 1 and 1.0, which are the same number in JavaScript, and refuses 1.5, NaN and the text
 * "1".
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const ACK_STATUSES: readonly LiveLocationPointAckStatus[] = ['accepted', 'duplicate', 'rejected', 'conflict'];

/** Checks an upload reply against what was sent; any mismatch is a parse error, never a partial result. */
export function parseUploadReply(
  json: Readonly<Record<string, unknown>>,
  status: number,
  sessionId: string,
  points: readonly LiveLocationQueuedPoint[],
): LiveLocationUploadPointsResult {
  const fail = (message: string) => new LiveLocationResponseParseException(status, message);
  if (json.session_id !== sessionId)
    throw fail('Upload response session_id does not match the requested session.');
  const counts: number[] = [];
  // The order of these keys fixes the order of counts, which is later unpacked by position into
  // accepted, duplicate, rejected and conflict.
  for (const key of ['accepted_count', 'duplicate_count', 'rejected_count', 'conflict_count']) {
    const value = json[key];
    if (!isInt(value) || value < 0) throw fail(`Upload response ${key} is invalid.`);
    counts.push(value);
  }
  if (!Array.isArray(json.acks)) throw fail('Upload response acks is invalid.');
  // Keyed by client point id so that each ack can be matched to the sequence it was sent with.
  const sent = new Map(points.map((p) => [p.clientPointId, p]));
  const seen = new Set<string>();
  const acks: LiveLocationPointAck[] = [];
  for (const item of json.acks as unknown[]) {
    if (!isJsonObject(item)) throw fail('Upload response ACK is invalid.');
    const id = item.client_point_id;
    const sequence = item.sequence;
    const ackStatus = item.status;
    // Blanks matter only for the emptiness test; the id is kept and compared exactly as received.
    // A repeated id is refused because one point could otherwise get two verdicts.
    if (
      typeof id !== 'string' ||
      id.trim() === '' ||
      !isInt(sequence) ||
      typeof ackStatus !== 'string' ||
      seen.has(id)
    ) {
      throw fail('Upload response ACK identity is invalid.');
    }
    seen.add(id);
    // Covers two cases at once: an id that was not sent gives undefined, which differs from any
    // integer, and a known id must carry its own sequence.
    if (sent.get(id)?.sequence !== sequence) throw fail('Upload response contains an unknown ACK.');
    // The cast proves nothing by itself; the membership test on the next line does. " ACCEPTED "
    // passes as "accepted", while "ok" is refused.
    const normalized = ackStatus.trim().toLowerCase() as LiveLocationPointAckStatus;
    if (!ACK_STATUSES.includes(normalized)) throw fail('Upload response ACK status is unsupported.');
    acks.push({
      clientPointId: id,
      sequence,
      status: normalized,
      reason: typeof item.reason === 'string' ? item.reason : null,
      serverPointId: typeof item.server_point_id === 'string' ? item.server_point_id : null,
    });
  }
  const [accepted, duplicate, rejected, conflict] = counts as [number, number, number, number];
  const countOf = (s: LiveLocationPointAckStatus) => acks.filter((a) => a.status === s).length;
  // Totals are compared with the acks, not with the points sent. Two points with one accepted ack
  // and accepted_count 1 pass; accepted_count 2 with that same ack fails.
  if (
    accepted !== countOf('accepted') ||
    duplicate !== countOf('duplicate') ||
    rejected !== countOf('rejected') ||
    conflict !== countOf('conflict')
  ) {
    throw fail('Upload response counts do not match ACKs.');
  }
  const latest = json.latest_sequence;
  const receivedAt = json.server_received_at;
  // latest_sequence may be null or absent, but the receipt time is required.
  if ((latest != null && !isInt(latest)) || typeof receivedAt !== 'string' || receivedAt.trim() === '') {
    throw fail('Upload response cursor is invalid.');
  }
  let serverReceivedAt: DateTimeValue;
  // Whatever the time reader throws is replaced, so callers meet the same exception type as for
  // the other checks.
  try {
    serverReceivedAt = parseServerTime(receivedAt, 'server_received_at');
  } catch {
    throw fail('Upload response server_received_at is invalid.');
  }
  return {
    sessionId,
    acceptedCount: accepted,
    duplicateCount: duplicate,
    rejectedCount: rejected,
    conflictCount: conflict,
    acks,
    latestSequence: latest == null ? null : latest,
    serverReceivedAt,
  };
}
